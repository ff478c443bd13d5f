// Download of a new package and its hand-over to the Android installer, where the user confirms.
import { safeBaseUrl } from '../panel/addressResolution';
import { showAlert } from '../platform/dialogs';
import { installer } from '../platform/installer';

export type InstallPhase = 'downloading' | 'opening' | 'error';

export type InstallHandlers = {
  onProgress?: (percent: number | null) => void;
  onPhase?: (phase: InstallPhase, message: string) => void;
  /** The outcome of a try the user asked for from the error dialog. */
  onRetried?: (opened: boolean) => void;
};

export const APK_FILE_NAME = 'orvatilo-update.apk';
/** A package smaller than this did not arrive whole. */
export const MIN_APK_BYTES = 1000000;
export const INSTALL_ACTION = 'android.intent.action.VIEW';
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** FLAG_ACTIVITY_NEW_TASK | FLAG_GRANT_READ_URI_PERMISSION. */
export const INSTALL_FLAGS = 0x10000001;

export const DOWNLOADING_MESSAGE = 'A transferir a nova APK...';
export const OPENING_MESSAGE = 'A abrir o instalador Android...';
export const WEB_INSTALL_MESSAGE = 'Na versão web a instalação não está disponível: instala a APK no Android.';
export const NO_FOLDER_MESSAGE = 'Sem pasta para guardar a APK: o download abriu no navegador.';

function messageOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return typeof error === 'string' && error ? error : 'erro desconhecido';
}

/** Only well-formed web addresses are fetched or handed to the browser. */
function isWebAddress(url: string): boolean {
  return safeBaseUrl(url) !== '';
}

async function openQuietly(url: string): Promise<void> {
  if (!isWebAddress(url)) return;
  await installer.openInBrowser(url).catch(() => {});
}

/**
 * Downloads the package at `url` into the app's own folder and opens the Android installer on it.
 * Gives true once the installer was opened; on a failure shows the error and offers the official
 * download or another try, and gives false.
 */
export async function downloadAndInstallApk(url: string, handlers: InstallHandlers = {}): Promise<boolean> {
  const onPhase = handlers.onPhase ?? (() => {});
  const onProgress = handlers.onProgress ?? (() => {});

  if (!installer.canInstall()) {
    onPhase('error', WEB_INSTALL_MESSAGE);
    return false;
  }
  const folder = installer.documentFolder() ?? installer.cacheFolder();
  if (!folder) {
    await openQuietly(url);
    // Without it the card would stay busy on "downloading" for good.
    onPhase('error', NO_FOLDER_MESSAGE);
    return false;
  }
  const fileUri = `${folder}${APK_FILE_NAME}`;

  try {
    if (!isWebAddress(url)) throw new Error('endereço da APK inválido');
    await installer.deleteFile(fileUri);
    onPhase('downloading', DOWNLOADING_MESSAGE);
    const outcome = await installer.download(url, fileUri, { 'Cache-Control': 'no-cache' }, ({ written, total }) => {
      onProgress(total > 0 ? Math.min(100, (written / total) * 100) : null);
    });
    if (!outcome) throw new Error('Download cancelado');
    if (outcome.status < 200 || outcome.status >= 300) throw new Error(`HTTP ${outcome.status}`);
    const info = await installer.fileInfo(fileUri);
    if (!info.exists) throw new Error('APK nao ficou guardada no dispositivo');
    if (typeof info.size === 'number' && Number.isFinite(info.size) && info.size < MIN_APK_BYTES) {
      throw new Error('APK descarregada esta incompleta');
    }
    onProgress(100);
    onPhase('opening', OPENING_MESSAGE);
    const data = await installer.contentUri(fileUri);
    await installer.startActivity(INSTALL_ACTION, { data, type: APK_MIME_TYPE, flags: INSTALL_FLAGS });
    return true;
  } catch (error) {
    onPhase('error', `Nao consegui abrir o instalador: ${messageOf(error)}`);
    showAlert(
      'Nao foi possivel instalar',
      'O Android bloqueou o instalador ou a transferencia falhou. Podes tentar novamente ou abrir o download oficial.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Download oficial', onPress: () => void openQuietly(url) },
        {
          text: 'Tentar novamente',
          onPress: () => void downloadAndInstallApk(url, handlers).then((opened) => handlers.onRetried?.(opened)),
        },
      ],
    );
    return false;
  }
}
