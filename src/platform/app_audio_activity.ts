/**
 * Whether the app's own audio (sound effects, the voice) is playing. The microphone feed pauses
 * meanwhile, so the recogniser never hears the app speaking to itself.
 */
class AppAudioActivity {
  private playingCount = 0;

  get playing(): boolean {
    return this.playingCount > 0;
  }

  /** Marks one sound as playing; the answer ends it, once. */
  begin(): () => void {
    this.playingCount++;
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.playingCount--;
    };
  }
}

export const appAudioActivity = new AppAudioActivity();
