/** One chunk of the microphone: about 50 ms of mono samples and their level (root mean square). */
interface MicrophoneChunk {
  samples: Float32Array;
  level: number;
}

const CHUNK_SECONDS = 0.05;
const PROCESSOR = 'velmora-microphone';

/** Cuts the input into chunks in the audio thread and posts each with its level. */
const WORKLET_SOURCE = `
class MicrophoneChunker extends AudioWorkletProcessor {
  constructor() {
    super();
    this.size = Math.max(128, Math.round(sampleRate * ${CHUNK_SECONDS}));
    this.buffer = new Float32Array(this.size);
    this.filled = 0;
  }
  process(inputs) {
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    let at = 0;
    while (at < channel.length) {
      const take = Math.min(channel.length - at, this.size - this.filled);
      this.buffer.set(channel.subarray(at, at + take), this.filled);
      this.filled += take;
      at += take;
      if (this.filled === this.size) {
        let sum = 0;
        for (let i = 0; i < this.size; i++) sum += this.buffer[i] * this.buffer[i];
        const samples = this.buffer;
        this.port.postMessage({ samples, level: Math.sqrt(sum / this.size) }, [samples.buffer]);
        this.buffer = new Float32Array(this.size);
        this.filled = 0;
      }
    }
    return true;
  }
}
registerProcessor('${PROCESSOR}', MicrophoneChunker);
`;

/** What the recogniser wants of the microphone: one voice, cleaned by the browser. */
export const MICROPHONE_CONSTRAINTS: MediaStreamConstraints = {
  audio: { echoCancellation: true, noiseSuppression: true, channelCount: 1 },
};

/**
 * The microphone through an AudioWorklet. The audio context lives as long as the host, so its
 * sample rate is known before the microphone opens; the stream is released on `close`.
 */
export class Microphone {
  private context: AudioContext | undefined;
  private worklet: Promise<void> | undefined;
  private stream: MediaStream | undefined;
  private node: AudioWorkletNode | undefined;
  private source: MediaStreamAudioSourceNode | undefined;

  private audioContext(): AudioContext {
    return (this.context ??= new AudioContext());
  }

  get sampleRate(): number {
    return this.audioContext().sampleRate;
  }

  get isOpen(): boolean {
    return this.stream !== undefined;
  }

  get mediaStream(): MediaStream | undefined {
    return this.stream;
  }

  async open(onChunk: (chunk: MicrophoneChunk) => void): Promise<MediaStream> {
    if (this.stream) return this.stream;
    const context = this.audioContext();
    this.worklet ??= context.audioWorklet.addModule(URL.createObjectURL(new Blob([WORKLET_SOURCE], { type: 'text/javascript' })));
    await this.worklet;
    const stream = await navigator.mediaDevices.getUserMedia(MICROPHONE_CONSTRAINTS);
    if (context.state !== 'running') await context.resume().catch(() => undefined);
    const source = context.createMediaStreamSource(stream);
    const node = new AudioWorkletNode(context, PROCESSOR, { numberOfInputs: 1, numberOfOutputs: 1, channelCount: 1 });
    node.port.onmessage = (event: MessageEvent<MicrophoneChunk>) => onChunk(event.data);
    // A node is processed only while it leads to the output; a silent gain keeps it there.
    const mute = context.createGain();
    mute.gain.value = 0;
    source.connect(node).connect(mute).connect(context.destination);
    this.stream = stream;
    this.node = node;
    this.source = source;
    return stream;
  }

  close(): void {
    this.node?.port.close();
    this.node?.disconnect();
    this.source?.disconnect();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.node = undefined;
    this.source = undefined;
  }
}
