/** What every hub sub-screen receives: `onBack` closes it and shows the hub again. */
export type SubScreenProps = { onBack: () => void };
