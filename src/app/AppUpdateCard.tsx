/*
 * Draws the floating offer of a new app version and, once an install has begun, its message and
 * progress. It holds no state: the owner passes the known update and the current progress, and
 * gets taps back through the two callbacks. Whether the install is busy decides most of the
 * layout, since a busy card loses both ways of dismissing it and its install button is disabled. A
 * failed install is not busy, so the buttons come back while the message stays.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { BlurPanel } from '../platform/blur';
import { PREVIEW, alpha } from '../ui/palette';
import { isInstallBusy, type InstallProgress, type KnownUpdate } from './selfUpdate';

export type AppUpdateCardProps = {
  info: KnownUpdate;
  /**
   * Null until an install begins, which shows the explanatory text instead of a message. Its
   * `percent` may be null as well, and then the message stands without a bar.
   */
  progress: InstallProgress | null;
  /** Distance from the window's top edge. */
  top: number;
  /**
   * Called from the main button, which is disabled while busy, so a second tap cannot start
   * another install from here. After an error the same button calls it again.
   */
  onInstall: () => void;
  /**
   * Shared by the cross in the header and by "Depois"; neither is drawn while busy. The card does
   * not hide itself, so the owner has to stop rendering it.
   */
  onDismiss: () => void;
};

/**
 * Applied after the body style in the message's style list, so it replaces the soft text colour in
 * the error phase only.
 */
const ERROR_TEXT = '#ffb4a8';

/** Width of the progress bar in per cent: never under 4, so a start still shows. */
export function progressBarWidth(percent: number): number {
  // The upper limit is applied first, then the lower one: 130 gives 100, 2 gives 4, 57.5 stays.
  // NaN would pass through both, so the caller draws the bar only for a finite number.
  return Math.max(4, Math.min(100, percent));
}

/** The new-version card floating over the tab shell. */
export function AppUpdateCard({ info, progress, top, onInstall, onDismiss }: AppUpdateCardProps) {
  // False for null progress and for an error, true during a download. The close button, the
  // spinner, the main button and "Depois" all follow this one value, so they cannot disagree
  // within a render.
  const busy = isInstallBusy(progress);
  // Undefined without progress and possibly null with it, hence the number check before the bar is
  // drawn. The accessibility value is limited to 0 to 100 and rounded separately from the width:
  // at 1.5 a screen reader gets 2 while the bar fills 4 %.
  const percent = progress?.percent;
  // The outer frame spans the window less 14 on each side, but `box-none` keeps it from catching
  // touches itself. In a window 700 wide the frame is 672 and the card at most 560, so the 56 left
  // free on each side still lets taps through to the tabs below. The polite live region lets
  // Android announce changed messages without interrupting.
  return (
    <View style={[styles.frame, { top }]} pointerEvents="box-none">
      <BlurPanel tintColor="rgba(10,14,19,0.86)" intensity={60} style={styles.card} accessibilityLiveRegion="polite">
        <View style={styles.header}>
          <View style={styles.dot} />
          <View style={styles.headerText}>
            <Text accessibilityRole="header" style={styles.title}>
              Nova versão da app
            </Text>
            <Text style={styles.subtitle}>{`OrvaTilo ${info.version} disponível`}</Text>
          </View>
          {busy ? null : (
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              accessibilityLabel="Fechar"
              hitSlop={10}
              style={({ pressed }) => [styles.close, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>×</Text>
            </Pressable>
          )}
        </View>

        {progress ? (
          <View style={styles.progress}>
            <View style={styles.progressLine}>
              {busy ? <ActivityIndicator size="small" color={PREVIEW.mint} /> : null}
              <Text style={[styles.body, styles.progressText, progress.phase === 'error' && { color: ERROR_TEXT }]}>
                {progress.message}
              </Text>
            </View>
            {typeof percent === 'number' && Number.isFinite(percent) ? (
              <View
                style={styles.track}
                accessible
                accessibilityLabel="Progresso da transferência"
                accessibilityRole="progressbar"
                accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(100, Math.max(0, percent))) }}
              >
                <View style={[styles.fill, { width: `${progressBarWidth(percent)}%` }]} />
              </View>
            ) : null}
          </View>
        ) : (
          <Text style={styles.body}>
            A app descarrega a APK e abre o instalador Android. Para concluir, confirma Atualizar/Instalar no Android.
          </Text>
        )}

        <View style={styles.buttons}>
          <Pressable
            onPress={onInstall}
            disabled={busy}
            accessibilityRole="button"
            accessibilityState={{ disabled: busy, busy }}
            style={({ pressed }) => [styles.primary, busy && styles.primaryBusy, pressed && styles.pressed]}
          >
            <Text style={styles.primaryText}>{busy ? 'A preparar...' : 'Instalar agora'}</Text>
          </Pressable>
          {busy ? null : (
            <Pressable
              onPress={onDismiss}
              accessibilityRole="button"
              style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
            >
              <Text style={styles.secondaryText}>Depois</Text>
            </Pressable>
          )}
        </View>
      </BlurPanel>
    </View>
  );
}

/**
 * Several entries rely on their place in a style list: `progressText` follows `body` to cancel its
 * top margin, which keeps the message level with the spinner, and `primaryBusy` follows `primary`
 * to fade its background.
 */
const styles = StyleSheet.create({
  frame: { position: 'absolute', left: 14, right: 14, zIndex: 50, alignItems: 'center' },
  card: {
    width: '100%',
    maxWidth: 560,
    borderRadius: 22,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: alpha(PREVIEW.mint, 0.22),
    padding: 16,
    shadowColor: '#000',
    shadowOpacity: 0.4,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 9, height: 9, borderRadius: 5, backgroundColor: PREVIEW.mint },
  headerText: { flex: 1 },
  title: { color: PREVIEW.text, fontSize: 16, fontWeight: '800' },
  subtitle: { color: PREVIEW.textSoft, fontSize: 13, marginTop: 1 },
  close: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: PREVIEW.textSoft, fontSize: 24, lineHeight: 26 },
  body: { color: PREVIEW.textSoft, fontSize: 13, lineHeight: 19, marginTop: 10 },
  progress: { marginTop: 10 },
  progressLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  progressText: { flex: 1, marginTop: 0 },
  track: {
    height: 6,
    borderRadius: 3,
    backgroundColor: alpha(PREVIEW.text, 0.1),
    marginTop: 10,
    overflow: 'hidden',
  },
  fill: { height: 6, borderRadius: 3, backgroundColor: PREVIEW.mint },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  primary: {
    flex: 1,
    height: 44,
    borderRadius: 14,
    backgroundColor: PREVIEW.mint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryBusy: { backgroundColor: alpha(PREVIEW.mint, 0.45) },
  primaryText: { color: PREVIEW.bg, fontSize: 15, fontWeight: '800' },
  secondary: {
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: PREVIEW.lineStrong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { color: PREVIEW.text, fontSize: 15, fontWeight: '700' },
  pressed: { opacity: 0.75 },
});
