/** A particle thrown from the emitter's origin: its place, speed, turn and spin per frame. */
export interface Particle {
  x: number;
  y: number;
  vx: number;
  vy: number;
  angle: number;
  spin: number;
}

interface EmitterSettings<P extends Particle> {
  /** How long emissions go on once started. */
  emissionMs: number;
  /** Emissions per frame while emitting (0.5: one each two frames). */
  emissionFrequency: number;
  perEmission: number;
  minForce: number;
  maxForce: number;
  gravity: number;
  drag: number;
  /** The particle's own looks, drawn from the random source after its direction and force. */
  looks(random: () => number): Omit<P, 'x' | 'y' | 'vx' | 'vy'>;
  /** Whether a particle is still inside the area it may fly in. */
  keeps(p: P, bounds: { width: number; height: number }): boolean;
}

const FRAME_MS = 1000 / 60;

/**
 * Particles thrown in all directions from one point, several emissions while emitting, then
 * slowed by drag and pulled down by gravity. Stepped once per frame of 1/60 s.
 */
export class ParticleEmitter<P extends Particle> {
  particles: P[] = [];
  private elapsed = 0;
  private emitting = false;
  private frame = 0;

  constructor(
    private readonly settings: EmitterSettings<P>,
    private readonly random: () => number = Math.random,
  ) {}

  start(): void {
    this.emitting = true;
    this.elapsed = 0;
    this.frame = 0;
  }

  stop(): void {
    this.emitting = false;
    this.particles = [];
  }

  get running(): boolean {
    return this.emitting || this.particles.length > 0;
  }

  step(bounds: { width: number; height: number }): void {
    const s = this.settings;
    if (this.emitting) {
      if (this.frame % Math.round(1 / s.emissionFrequency) === 0) this.emit();
      this.frame++;
      this.elapsed += FRAME_MS;
      if (this.elapsed >= s.emissionMs) this.emitting = false;
    }
    for (const p of this.particles) {
      p.vx *= 1 - s.drag;
      p.vy = p.vy * (1 - s.drag) + s.gravity;
      p.x += p.vx;
      p.y += p.vy;
      p.angle += p.spin;
    }
    this.particles = this.particles.filter((p) => s.keeps(p, bounds));
  }

  private emit(): void {
    const s = this.settings;
    for (let i = 0; i < s.perEmission; i++) {
      const direction = this.random() * 2 * Math.PI;
      const force = s.minForce + this.random() * (s.maxForce - s.minForce);
      this.particles.push({ x: 0, y: 0, vx: Math.cos(direction) * force, vy: Math.sin(direction) * force, ...s.looks(this.random) } as P);
    }
  }
}
