import { fileSystem, joinPath } from './files';

interface RecordingFormat {
  mimeType: string;
  extension: string;
}

/** AAC where the browser records it, as the devices do; else WebM/Opus. */
export function recordingFormat(isTypeSupported: (type: string) => boolean = (t) => MediaRecorder.isTypeSupported(t)): RecordingFormat {
  if (isTypeSupported('audio/aac')) return { mimeType: 'audio/aac', extension: '.aac' };
  return { mimeType: 'audio/webm;codecs=opus', extension: '.webm' };
}

/** A profile id names a folder: anything but a plain name is refused. */
export function isSafeFolderName(name: string): boolean {
  return /^[A-Za-z0-9_-]{1,128}$/.test(name);
}

/**
 * Records one listening span with MediaRecorder and writes it into the profile's folder, with a
 * ".txt" of the span's final text beside it. The audio is written first, so the uploader, which
 * waits for the transcript, never takes a half-written recording.
 */
export class SpanRecorder {
  private readonly chunks: Blob[] = [];
  private readonly finals: string[] = [];
  private readonly recorder: MediaRecorder;
  private readonly stopped: Promise<void>;

  constructor(stream: MediaStream, private readonly folder: string, private readonly format: RecordingFormat = recordingFormat()) {
    this.recorder = new MediaRecorder(stream, { mimeType: format.mimeType });
    this.recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.stopped = new Promise((resolve) => (this.recorder.onstop = () => resolve()));
    this.recorder.start();
  }

  addFinal(text: string): void {
    if (text !== '') this.finals.push(text);
  }

  /** Ends the span and writes its files; an empty span writes nothing. */
  async finish(): Promise<string | undefined> {
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    await this.stopped;
    if (this.chunks.length === 0) return undefined;
    const bytes = new Uint8Array(await new Blob(this.chunks, { type: this.format.mimeType }).arrayBuffer());
    const name = `${Date.now()}-${crypto.randomUUID()}`;
    const audio = joinPath(this.folder, `${name}${this.format.extension}`);
    const fs = fileSystem();
    await fs.writeBytes(audio, bytes);
    await fs.writeText(joinPath(this.folder, `${name}.txt`), this.finals.join(' '));
    return audio;
  }
}
