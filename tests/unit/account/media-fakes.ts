// Stand-ins for the browser's media: microphone streams whose tracks record being stopped, a media
// recorder that hands over one chunk of a chosen size when stopped, a level meter reading a set level,
// and an audio element whose playback the test ends.

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live';
  stop(): void {
    this.readyState = 'ended';
  }
}

export class FakeStream {
  readonly tracks = [new FakeTrack()];
  getTracks(): FakeTrack[] {
    return this.tracks;
  }
}

export const media = {
  streams: [] as FakeStream[],
  /** Refuses the microphone when set. */
  refuse: false,
  /** Holds getUserMedia until `openMic` is called. */
  slow: false,
  pending: [] as (() => void)[],
  level: 0,
  recorders: [] as FakeRecorder[],
  /** Size in bytes of the chunk the next stopped recorder hands over (0: none). */
  chunkBytes: 2000,
  supported: ['audio/webm;codecs=opus'] as string[],
  players: [] as FakeAudio[],
  reset(): void {
    this.streams = [];
    this.refuse = false;
    this.slow = false;
    this.pending = [];
    this.level = 0;
    this.recorders = [];
    this.chunkBytes = 2000;
    this.supported = ['audio/webm;codecs=opus'];
    this.players = [];
  },
  openMic(): void {
    for (const go of this.pending.splice(0)) go();
  },
  liveTracks(): number {
    return this.streams.flatMap((s) => s.tracks).filter((t) => t.readyState === 'live').length;
  },
};

export class FakeRecorder extends EventTarget {
  static isTypeSupported(type: string): boolean {
    return media.supported.includes(type);
  }
  state: 'inactive' | 'recording' = 'inactive';
  readonly mimeType: string;
  constructor(
    readonly stream: FakeStream,
    options?: { mimeType?: string },
  ) {
    super();
    this.mimeType = options?.mimeType ?? 'audio/webm';
    media.recorders.push(this);
  }
  start(): void {
    this.state = 'recording';
  }
  stop(): void {
    if (this.state === 'inactive') return;
    this.state = 'inactive';
    const bytes = media.chunkBytes;
    queueMicrotask(() => {
      const data = new Blob([new Uint8Array(bytes)], { type: this.mimeType });
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }));
      this.dispatchEvent(new Event('stop'));
    });
  }
}

export class FakeAudioContext {
  state = 'running';
  createAnalyser() {
    return {
      fftSize: 2048,
      getFloatTimeDomainData(samples: Float32Array) {
        samples.fill(media.level);
      },
    };
  }
  createMediaStreamSource() {
    return { connect() {} };
  }
  resume(): Promise<void> {
    return Promise.resolve();
  }
  close(): Promise<void> {
    this.state = 'closed';
    return Promise.resolve();
  }
}

export class FakeAudio extends EventTarget {
  src = '';
  paused = true;
  plays = 0;
  /** How `play` answers: "play" (the test ends it), "refuse" (rejects), "error" (an error event). */
  static mode: 'play' | 'refuse' | 'error' = 'play';
  constructor() {
    super();
    media.players.push(this);
  }
  play(): Promise<void> {
    this.plays++;
    if (FakeAudio.mode === 'refuse') return Promise.reject(new Error('NotAllowedError'));
    if (FakeAudio.mode === 'error') queueMicrotask(() => this.dispatchEvent(new Event('error')));
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
  end(): void {
    this.paused = true;
    this.dispatchEvent(new Event('ended'));
  }
}

/** Puts the fakes in place of the browser's media objects. */
export function installMediaFakes(vi: { stubGlobal(name: string, value: unknown): unknown }): void {
  media.reset();
  FakeAudio.mode = 'play';
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('Audio', FakeAudio);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: () =>
        new Promise((resolve, reject) => {
          const go = () => {
            if (media.refuse) {
              reject(new DOMException('denied', 'NotAllowedError'));
              return;
            }
            const stream = new FakeStream();
            media.streams.push(stream);
            resolve(stream);
          };
          if (media.slow) media.pending.push(go);
          else go();
        }),
    },
  });
}

/** Lets queued promise work and microtasks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
