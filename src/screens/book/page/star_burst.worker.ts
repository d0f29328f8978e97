// Draws the book's star bursts off the page's thread: each burst's canvas is handed here, so a
// special word's stars flying for seconds leave the page free for the next word's tap.
import { StarBursts, type StarBurstMessage } from './star_burst';

const FRAME_MS = 1000 / 60;

const nextFrame = (step: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(step);
  else setTimeout(step, FRAME_MS);
};

const bursts = new StarBursts(nextFrame);

self.onmessage = (event: MessageEvent<StarBurstMessage>) => {
  const message = event.data;
  switch (message.type) {
    case 'add': {
      const surface = message.canvas.getContext('2d');
      if (surface) bursts.add(message.id, surface, message.seed);
      return;
    }
    case 'play':
      bursts.play(message.id);
      return;
    case 'stop':
      bursts.stop(message.id, message.forget);
      return;
  }
};
