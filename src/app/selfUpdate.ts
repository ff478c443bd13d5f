// Self-update: the root arms these at the moments it owns. Filled in with the self-update work.

export type KnownUpdate = { version: string; downloadUrl: string };

/** One update check; told whether the app is in the foreground at that moment. */
export async function checkForUpdate(_isActive: boolean): Promise<KnownUpdate | null> {
  return null;
}

/** Start-up handling of update notices (withdrawals, the tap that opened the app, the tap listener). */
export function handleUpdateNotices(_known: KnownUpdate | null): () => void {
  return () => {};
}
