// Reads a picture's size or a sound's or video's length from its page address; resolves within 5 s and
// never fails. Least form: media import replaces it.

export interface MediaProbe {
  w?: number;
  h?: number;
  duration?: number;
}

const probeTimeout = 5000;

export function probeMedia(kind: string, address: string): Promise<MediaProbe> {
  return new Promise((resolve) => {
    let settled = false;
    const finish = (probe: MediaProbe) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(probe);
    };
    const timer = setTimeout(() => finish({}), probeTimeout);
    if (!address || typeof document === 'undefined') return finish({});
    if (kind === 'image') {
      const img = new Image();
      img.onload = () => finish({ w: img.naturalWidth, h: img.naturalHeight });
      img.onerror = () => finish({});
      img.src = address;
      return;
    }
    if (kind === 'audio' || kind === 'video') {
      const media = document.createElement(kind);
      media.muted = true;
      media.preload = 'metadata';
      const done = () => {
        const duration = Number.isFinite(media.duration) ? media.duration : undefined;
        if (kind === 'video') {
          const video = media as HTMLVideoElement;
          finish({ duration, w: video.videoWidth, h: video.videoHeight });
        } else {
          finish({ duration });
        }
      };
      media.onloadedmetadata = () => {
        if (media.duration !== Infinity) return done();
        // A file written as it was recorded (a browser's WebM) states no length; a seek past its end makes the
        // element find it, within the same time limit.
        media.ondurationchange = () => { if (Number.isFinite(media.duration)) done(); };
        media.currentTime = Number.MAX_SAFE_INTEGER;
      };
      media.onerror = () => finish({});
      media.src = address;
      return;
    }
    finish({});
  });
}
