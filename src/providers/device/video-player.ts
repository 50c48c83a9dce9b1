/*
 * Plays one video, through a native plugin on a device and through an overlay built in the page
 * elsewhere. On a device the promise follows the plugin's answer. In the page, the close button,
 * Escape, the end of the video, leaving full screen and a media error all lead to one function
 * that tidies up and settles the promise. Failures reported by either player reject with a plain
 * string rather than an Error, so a caller can show them directly.
 */
import { Capacitor } from '@capacitor/core';

/** Readable texts for the browser's media error codes. */
const MEDIA_ERRORS: Record<number, string> = {
  1: 'Playback was stopped',
  2: 'The video could not be loaded over the network',
  3: 'The video could not be decoded',
  4: 'The video format or address is not supported',
};

/**
 * Plays a video full screen. Completes when the player closes; fails with a readable text when the video
 * cannot be played.
 */
export function playFullScreen(url: string): Promise<void> {
  return Capacitor.isNativePlatform() ? playNative(url) : playInPage(url);
}

async function playNative(url: string): Promise<void> {
  // The plugin's code loads only on a device, on first use.
  const { VideoPlayer } = await import('@capgo/capacitor-video-player');
  let result: { result?: boolean; message?: string };
  try {
    result = await VideoPlayer.initPlayer({
      mode: 'fullscreen',
      url,
      playerId: 'joru-fullscreen',
      componentTag: 'div',
      displayMode: 'portrait',
      exitOnEnd: true,
    });
  } catch (err) {
    // Reduced to its text, so that a rejected call fails in the same form as an unsuccessful
    // answer below and as the in-page player.
    throw err instanceof Error ? err.message : String(err);
  }
  // A call that resolves may still report failure in its answer. With `{ result: false, message:
  // '' }` the empty message gives way to the general text.
  if (!result.result) throw result.message || 'The video could not be played';
}

/** The page's own HTML5 player, above everything, in full screen where the browser allows it. */
function playInPage(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const overlay = document.createElement('div');
    overlay.className = 'joru-video-player';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Video player');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
    } satisfies Partial<CSSStyleDeclaration>);

    const video = document.createElement('video');
    video.controls = true;
    video.autoplay = true;
    video.playsInline = true;
    video.src = url;
    Object.assign(video.style, { width: '100%', maxHeight: '100%', background: '#000' });

    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'joru-video-close';
    close.setAttribute('aria-label', 'Close video');
    close.textContent = '\u00d7';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
      right: '12px',
      width: '44px',
      height: '44px',
      borderRadius: '50%',
      border: 'none',
      background: 'rgba(255, 255, 255, 0.25)',
      color: '#fff',
      fontSize: '28px',
      lineHeight: '44px',
      cursor: 'pointer',
    } satisfies Partial<CSSStyleDeclaration>);

    // Several endings can arrive for one playback, for example a click on the close button
    // followed by a full screen change. The first one decides the outcome and later ones do
    // nothing.
    let done = false;
    const finish = (failure?: string) => {
      if (done) return;
      done = true;
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('fullscreenchange', onFullscreen);
      video.pause();
      // Pausing alone keeps the source attached. Removing the attribute and then calling `load()`
      // makes the element let go of the media; an empty `src` instead would raise an error event.
      video.removeAttribute('src');
      video.load();
      // Full screen is left only when this overlay holds it, so another element's full screen is
      // not disturbed. A refusal is ignored because the overlay is removed anyway.
      if (document.fullscreenElement === overlay) document.exitFullscreen().catch(() => undefined);
      overlay.remove();
      if (failure === undefined) resolve();
      else reject(failure);
    };
    // Covers the overlay when it is not in full screen; in full screen the browser itself uses
    // Escape to leave, which is noticed through the change event.
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish();
    };
    const onFullscreen = () => {
      // Leaving full screen with the browser's own control closes the player too.
      if (!document.fullscreenElement) finish();
    };

    // Code 4 gives "The video format or address is not supported". A missing error counts as 0,
    // which has no entry, so the browser's message is tried next and then the general text.
    video.addEventListener('error', () => {
      const code = video.error?.code ?? 0;
      finish(MEDIA_ERRORS[code] ?? (video.error?.message || 'The video could not be played'));
    });
    video.addEventListener('ended', () => finish());
    close.addEventListener('click', () => finish());
    document.addEventListener('keydown', onKey);

    overlay.append(video, close);
    // The overlay has to be in the document before full screen is requested, since browsers refuse
    // it for a detached element. Focus can move to the button only from here on too.
    document.body.appendChild(overlay);
    close.focus();
    // Where the browser has no `requestFullscreen`, the optional call skips the whole chain and
    // the player stays a fixed overlay.
    overlay
      .requestFullscreen?.()
      .then(() => document.addEventListener('fullscreenchange', onFullscreen))
      .catch(() => undefined); // The overlay covers the window all the same.
  });
}
