/** One voice request: the phoneme ids of an utterance and how the native side is to speak them. */
export class RequestInfo {
  /** The words of the utterance, for a host that can only speak text; sent as "text" when set. */
  text = '';

  constructor(
    public fastSpeechModel: string,
    public melganModel: string,
    public inputIds: number[],
    public visemes: string[],
    public speed: number,
    public speakerId: number,
    public useDot: boolean,
    public sampleRate: number,
    public hopSize: number,
    public dotId: number,
    public requestId: string,
    public singleThread: boolean,
    public modelVersion: number,
    public logEnabled: boolean,
    public playerCompletedDelayed: number,
  ) {}

  /** The arguments sent over the "tts" channel; `visemes`, `useDot` and `dotId` stay on this side. */
  toMap(): RequestMap {
    const map: RequestMap = {
      fastSpeechModel: this.fastSpeechModel,
      melganModel: this.melganModel,
      inputIds: [...this.inputIds],
      speed: this.speed,
      speakerId: this.speakerId,
      sampleRate: this.sampleRate,
      hopSize: this.hopSize,
      requestId: this.requestId,
      singleThread: this.singleThread,
      playerCompletedDelayed: this.playerCompletedDelayed,
      modelVersion: this.modelVersion,
      logEnabled: this.logEnabled,
    };
    if (this.text !== '') map.text = this.text;
    return map;
  }
}

interface RequestMap {
  fastSpeechModel: string;
  melganModel: string;
  inputIds: number[];
  speed: number;
  speakerId: number;
  sampleRate: number;
  hopSize: number;
  requestId: string;
  singleThread: boolean;
  playerCompletedDelayed: number;
  modelVersion: number;
  logEnabled: boolean;
  text?: string;
}

/** One timed mouth shape: seconds from the start of the utterance, its length, its label, whether it animates. */
export type VisemeEntry = { start: number; duration: number; token: string; enabled: boolean };
