import { MICROPHONE_CONSTRAINTS } from './speech_microphone.browser';

const PERMISSION_ANSWERS: Record<PermissionState, string> = { prompt: 'undetermined', denied: 'denied', granted: 'authorized' };
const HELP_ID = 'velmora-microphone-help';

/**
 * Set when the browser listed a microphone but found none to open when asked: a device that
 * lists an input it cannot open (a disconnected headset, a virtual device) reads as one without
 * a microphone until its devices change.
 */
let listedMicrophoneUnopenable = false;
let watchingDevices = false;

function rememberUnopenableMicrophone(): void {
  listedMicrophoneUnopenable = true;
  if (watchingDevices) return;
  watchingDevices = true;
  navigator.mediaDevices.addEventListener?.('devicechange', () => (listedMicrophoneUnopenable = false));
}

/**
 * Whether the device has no audio input at all. Browsers list their input devices (without
 * names) before any permission is given, so this is known without asking.
 */
export async function hasNoMicrophone(): Promise<boolean> {
  if (listedMicrophoneUnopenable) return true;
  try {
    const devices = await navigator.mediaDevices.enumerateDevices();
    return !devices.some((d) => d.kind === 'audioinput');
  } catch {
    return false;
  }
}

/**
 * The microphone permission in the app's words; "unknown" where the browser cannot tell. With no
 * microphone at all there is nothing for an adult to allow: the answer lets the child read by
 * tapping (the recogniser side then chooses tapping), where an answer that sends the adult to
 * the site settings would leave the app unusable.
 */
async function microphonePermission(): Promise<string> {
  if (await hasNoMicrophone()) return 'authorized';
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return PERMISSION_ANSWERS[status.state] ?? 'unknown';
  } catch {
    return 'unknown';
  }
}

/** Asks for the microphone, then releases it at once: the answer is all that is wanted. */
async function authorizeMicrophone(): Promise<string> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS);
    for (const track of stream.getTracks()) track.stop();
    return 'authorized';
  } catch (e) {
    if (e instanceof DOMException && e.name === 'NotAllowedError') return 'denied';
    if (!(e instanceof DOMException && e.name === 'NotFoundError')) return 'unknown';
    // No device to open: reading goes on by tapping, as with none listed. The browser's
    // permission still reads "prompt", so later checks must hear the same answer.
    rememberUnopenableMicrophone();
    return 'authorized';
  }
}

interface MicrophoneHelpTexts {
  text: string;
  ok: string;
}

/** The help's texts in the interface language; the app installs its translations. */
let microphoneHelpTexts: () => MicrophoneHelpTexts = () => ({
  text: 'To read aloud, allow the microphone: tap the lock or settings icon next to the address bar, set Microphone to Allow, then reload the app.',
  ok: 'OK',
});

export function setMicrophoneHelpTexts(texts: () => MicrophoneHelpTexts): void {
  microphoneHelpTexts = texts;
}

/**
 * A browser has no settings page of the app to open, so a dialog says how to allow the
 * microphone in the browser's site settings.
 */
function showMicrophoneHelp(): void {
  document.getElementById(HELP_ID)?.remove();
  const dialog = document.createElement('dialog');
  dialog.id = HELP_ID;
  dialog.dataset.testid = 'microphoneHelp';
  dialog.style.cssText = 'max-width:min(32rem,90vw);font:1.1rem "Velmora Print",sans-serif;border:none;border-radius:1rem;padding:1.25rem 1.5rem;box-shadow:0 .5rem 2rem rgba(0,0,0,.3);text-align:center;';
  const texts = microphoneHelpTexts();
  const text = document.createElement('p');
  text.style.cssText = 'margin:0 0 1rem;text-align:start;';
  text.textContent = texts.text;
  const close = document.createElement('button');
  close.textContent = texts.ok;
  close.dataset.testid = 'microphoneHelpOk';
  close.style.cssText = 'font:inherit;padding:.5rem 2rem;border:none;border-radius:2rem;background:#ff8a1f;color:#fff;';
  close.onclick = () => dialog.remove();
  dialog.append(text, close);
  document.body.append(dialog);
  dialog.showModal();
}

/** The control channel's microphone methods, which need no recogniser; undefined for any other. */
export function answerMicrophoneMethod(method: string): Promise<unknown> | undefined {
  switch (method) {
    case 'audioPermission':
      return microphonePermission();
    case 'authorize':
      return authorizeMicrophone();
    case 'openAppSetting':
      showMicrophoneHelp();
      return Promise.resolve(null);
    default:
      return undefined;
  }
}
