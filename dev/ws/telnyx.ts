// Voice signalling of the stand-in at /telnyx: the real browser SDK connects here through its `host`
// option and speaks its JSON-RPC (login, gateway state, invite/answer, bye, info, ping). Each call is
// answered by a real peer connection (werift) that sends the partner's audio: ringing while the
// service's bridge rings, then a synthetic voice while the scripted partner talks, as G.711 µ-law.
// The other way round, a signed-in client can be rung (dev/routes/incoming.ts): the peer sends the
// invite with its offer, and the caller's voice once the browser answers.
import { randomUUID } from 'node:crypto';
import { MediaStreamTrack, RTCPeerConnection, RTCRtpCodecParameters, RtpHeader, RtpPacket } from 'werift';
import type { WebSocket } from 'ws';
import type { Store, WsRoute } from '../lib/types.ts';
import { bridgeOf, type CallSession, callsArea, linkTelephonyCall, liveCallHangups, SCRIPT } from '../routes/calls.ts';
import { addLine, bridgeJoined, callAnswered, callEnded, type IncomingRecord, type Line, removeLine } from '../routes/incoming.ts';

/**
 * G.711 is sent at 8000 samples per second, one byte per sample. This rate feeds the codec offered
 * in newPeer, the synthesis in PartnerAudio and the frame size, so they have to move together.
 */
const SAMPLE_RATE = 8000;
const FRAME_MS = 20;
/**
 * 8000 * 20 / 1000 = 160 samples, which is both the payload length in bytes and the step of the
 * RTP timestamp per packet.
 */
const FRAME_SAMPLES = (SAMPLE_RATE * FRAME_MS) / 1000;
const PING_EVERY_MS = 30000;
const ANSWER_AFTER_MS = 250;

// ---- partner audio ----

/** ITU-T G.711 µ-law of one 16-bit sample. */
export function linearToMulaw(sample: number): number {
  // The bias guarantees that bit 7 or a higher one is set, so the exponent search ends on a set
  // bit. CLIP + BIAS is 32767, which keeps the sum within 15 bits. Worked through: 0 becomes 132,
  // exponent 0, mantissa 0, byte 0xff; 1000 becomes 1132, exponent 3, mantissa 1, byte 0xce.
  const BIAS = 0x84;
  const CLIP = 32635;
  let s = Math.max(-32768, Math.min(32767, Math.round(sample)));
  const sign = s < 0 ? 0x80 : 0;
  if (sign) s = -s;
  if (s > CLIP) s = CLIP;
  s += BIAS;
  let exponent = 7;
  // Looks for the highest set bit from bit 14 down: bit 14 gives exponent 7, bit 7 gives exponent
  // 0. The four bits right below it become the mantissa.
  for (let mask = 0x4000; (s & mask) === 0 && exponent > 0; exponent--, mask >>= 1);
  const mantissa = (s >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

// Vowel formants (F1, F2) in Hz, enough to make harmonics sound like speech rather than a tone.
const VOWELS: [number, number][] = [
  [730, 1090],
  [530, 1840],
  [270, 2290],
  [570, 840],
  [300, 870],
];

/** What the partner's side sends at a moment: nothing, the callee's ringing, or speech. */
export type Sound = { kind: 'silence' } | { kind: 'ring' } | { kind: 'speech'; pitch: number };

/**
 * Makes the sound sample by sample and keeps its position between frames, so the waveform runs on
 * across packet borders. Each call needs its own instance, and soundAt only picks the kind of
 * sound.
 */
export class PartnerAudio {
  /**
   * Seconds of audio made so far. It also advances during silence and speech, so the ring cadence
   * counts from the start of the audio: ringing that begins at t = 2.5 is first heard at t = 5.
   */
  private t = 0;
  /**
   * Running angle in radians, shared by ring and speech. Adding a step per sample, rather than
   * computing it from t, lets the pitch glide without jumps in the wave.
   */
  private phase = 0;
  private syllableLeft = 0;
  private vowel = VOWELS[0];
  private f0Start = 130;
  private f0End = 110;
  private syllableLen = 1;
  private seed = 12345;

  private random(): number {
    // small deterministic generator: the same call sounds the same each run
    this.seed = (this.seed * 1103515245 + 12345) & 0x7fffffff;
    return this.seed / 0x7fffffff;
  }

  /**
   * One packet's worth of audio. Every byte is written even for silence, because silence in µ-law
   * is 0xff and not the zero the buffer starts with.
   */
  frame(sound: Sound): Buffer {
    const out = Buffer.alloc(FRAME_SAMPLES);
    for (let i = 0; i < FRAME_SAMPLES; i++) {
      out[i] = linearToMulaw(this.sample(sound));
      this.t += 1 / SAMPLE_RATE;
    }
    return out;
  }

  private sample(sound: Sound): number {
    if (sound.kind === 'silence') {
      // Drops the rest of a cut-off syllable, so the next speech starts with a fresh one at its
      // quiet beginning.
      this.syllableLeft = 0;
      return 0;
    }
    if (sound.kind === 'ring') {
      // European ringing: 425 Hz, one second on, four off
      const on = this.t % 5 < 1;
      this.phase += (2 * Math.PI * 425) / SAMPLE_RATE;
      return on ? Math.sin(this.phase) * 5000 : 0;
    }
    if (this.syllableLeft <= 0) {
      // A syllable lasts 0.12 to 0.28 seconds, that is about 960 to 2240 samples. Vowel, starting
      // pitch and final pitch are drawn once here and hold until syllableLeft has counted down to
      // zero.
      this.syllableLen = Math.floor(SAMPLE_RATE * (0.12 + this.random() * 0.16));
      this.syllableLeft = this.syllableLen;
      this.vowel = VOWELS[Math.floor(this.random() * VOWELS.length)];
      const base = sound.pitch * (0.9 + this.random() * 0.25);
      this.f0Start = base;
      this.f0End = base * (0.82 + this.random() * 0.25);
    }
    // Runs from 0 at the first sample to just under 1 at the last; both the pitch glide and the
    // loudness envelope follow it.
    const progress = 1 - this.syllableLeft / this.syllableLen;
    this.syllableLeft -= 1;
    const f0 = this.f0Start + (this.f0End - this.f0Start) * progress;
    this.phase += (2 * Math.PI * f0) / SAMPLE_RATE;
    // syllable envelope: quick rise, slow fall, a short gap between syllables
    const env = progress < 0.12 ? progress / 0.12 : progress > 0.85 ? Math.max(0, (1 - progress) / 0.15) : 1;
    let v = 0;
    const [f1, f2] = this.vowel;
    // Sums the harmonics of the pitch, louder the nearer they lie to one of the vowel's two
    // formants. Stopping below 3400 Hz stays under half the sample rate, so nothing folds back: at
    // 120 Hz the last harmonic is the 28th, at 3360 Hz.
    for (let k = 1; k * f0 < 3400; k++) {
      const f = k * f0;
      const a = Math.exp(-(((f - f1) / 160) ** 2)) + 0.6 * Math.exp(-(((f - f2) / 220) ** 2)) + 0.05 / k;
      v += a * Math.sin(k * this.phase);
    }
    return v * env * 3200;
  }
}

/** The partner's sound for a session at `now`: ringing while the bridge rings, speech around their lines. */
export function soundAt(store: Store, s: CallSession | null, now: number): Sound {
  // A call without a session has no script to follow, so the partner talks without a break.
  if (!s) return { kind: 'speech', pitch: 120 };
  if (s.ended) return { kind: 'silence' };
  const area = callsArea(store);
  // In a translated call the bridge decides until the answer: silence while it does not exist,
  // ringing once it does. If it has answered but answeredAt is still unset, the next check gives
  // silence.
  if (s.translate && !s.answeredAt) {
    const bridge = bridgeOf(area, s, now);
    if (!bridge.answered) return bridge.exists ? { kind: 'ring' } : { kind: 'silence' };
  }
  if (!s.answeredAt) return { kind: 'silence' };
  const sw = area.switches;
  const since = now - s.answeredAt - 1500;
  // The partner says line k just before it appears; its translation is spoken to the user once ready.
  const next = Math.max(0, Math.ceil(since / sw.lineEveryMs));
  // With lineEveryMs at 4000 and since at 2000, next is 1 and appears at 4000; a partner line is
  // then heard from 1400 to 3800. This check comes first, so the partner's own voice wins where it
  // overlaps a translation.
  const appearNext = next * sw.lineEveryMs;
  if (SCRIPT[next % SCRIPT.length].who === 'partner' && since >= appearNext - 2600 && since <= appearNext - 200)
    return { kind: 'speech', pitch: 115 };
  const last = Math.floor(since / sw.lineEveryMs);
  if (last >= 0 && SCRIPT[last % SCRIPT.length].who === 'partner') {
    const trStart = last * sw.lineEveryMs + sw.translateMs;
    if (since >= trStart && since <= trStart + 1800) return { kind: 'speech', pitch: 190 };
  }
  return { kind: 'silence' };
}

// ---- signalling ----

interface RpcMessage {
  jsonrpc?: string;
  id?: string | number;
  /**
   * Absent on replies to requests sent from here, which is how onMessage tells them apart.
   */
  method?: string;
  params?: Record<string, unknown>;
  result?: unknown;
  error?: unknown;
}

interface LiveCall {
  callID: string;
  controlId: string;
  session: CallSession | null;
  pc: RTCPeerConnection;
  audioTimer: ReturnType<typeof setInterval> | null;
  /**
   * Set only between ringing and the answer of a call the browser placed.
   */
  answerTimer: ReturnType<typeof setTimeout> | null;
  /**
   * Goes to true once and never back. Timers and code resuming after an await check it before they
   * act.
   */
  closed: boolean;
  /** A call the stand-in offered to the browser: its track, sending once the browser answers. */
  inbound?: { track: MediaStreamTrack; answered: boolean };
}

/**
 * Accepts both spellings of the header list. Entries without a name are skipped, a missing value
 * becomes an empty string, and the last of several equal names wins.
 */
function headersOf(params: Record<string, unknown>): Record<string, string> {
  const dialog = (params.dialogParams ?? {}) as Record<string, unknown>;
  const list = (dialog.custom_headers ?? dialog.customHeaders ?? []) as { name?: string; value?: string }[];
  const out: Record<string, string> = {};
  if (Array.isArray(list)) for (const h of list) if (h?.name) out[String(h.name)] = String(h.value ?? '');
  return out;
}

function destinationOf(params: Record<string, unknown>): string {
  const dialog = (params.dialogParams ?? {}) as Record<string, unknown>;
  return String(dialog.destination_number ?? dialog.destinationNumber ?? '');
}

/**
 * PCMU is the only codec on offer, with payload type 0. Both must match what startAudio puts into
 * its packets.
 */
function newPeer(): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: { audio: [new RTCRtpCodecParameters({ mimeType: 'audio/PCMU', clockRate: SAMPLE_RATE, channels: 1, payloadType: 0 })] },
    iceAdditionalHostAddresses: ['127.0.0.1'],
    iceUseIpv6: false,
  });
}

/**
 * Waits until the ICE candidates are collected, since they travel inside the SDP and are not sent
 * on separately. After 3 seconds it resolves anyway, and the call goes on with the candidates
 * found by then.
 */
async function gathered(pc: RTCPeerConnection): Promise<void> {
  if (pc.iceGatheringState === 'complete') return;
  await new Promise<void>((done) => {
    const sub = pc.iceGatheringStateChange.subscribe((state) => {
      if (state === 'complete') {
        sub.unSubscribe();
        done();
      }
    });
    setTimeout(done, 3000);
  });
}

/** The caller's side of an offered call: a peer with one audio track and its offer. */
async function offerPeer(): Promise<{ pc: RTCPeerConnection; track: MediaStreamTrack; sdp: string }> {
  const pc = newPeer();
  const track = new MediaStreamTrack({ kind: 'audio' });
  pc.addTransceiver(track, { direction: 'sendrecv' });
  await pc.setLocalDescription(await pc.createOffer());
  await gathered(pc);
  // The SDP is read back after gathering, because the text returned by createOffer dates from
  // before the candidates were known.
  return { pc, track, sdp: pc.localDescription?.sdp ?? '' };
}

/**
 * Looks in the message itself first, then in its dialogParams. An empty string means no id was
 * given; onInvite refuses that.
 */
function callIdOf(params: Record<string, unknown>): string {
  const dialog = (params.dialogParams ?? {}) as Record<string, unknown>;
  return String(params.callID ?? dialog.callID ?? dialog.id ?? '');
}

async function answerPeer(offerSdp: string): Promise<{ pc: RTCPeerConnection; track: MediaStreamTrack; sdp: string }> {
  const pc = newPeer();
  const track = new MediaStreamTrack({ kind: 'audio' });
  pc.addTransceiver(track, { direction: 'sendrecv' });
  await pc.setRemoteDescription({ type: 'offer', sdp: offerSdp });
  await pc.setLocalDescription(await pc.createAnswer());
  await gathered(pc);
  return { pc, track, sdp: pc.localDescription?.sdp ?? '' };
}

/**
 * Sends a packet every 20 ms until closeCall clears the timer. It must run once per call, as a
 * second run would overwrite audioTimer and leave the first interval without a handle.
 */
function startAudio(store: Store, call: LiveCall, track: MediaStreamTrack): void {
  const audio = new PartnerAudio();
  const ssrc = (Math.random() * 0xffffffff) >>> 0;
  let seq = Math.floor(Math.random() * 0xffff);
  let ts = (Math.random() * 0xffffffff) >>> 0;
  call.audioTimer = setInterval(() => {
    if (call.closed) return;
    // The sound is chosen anew for each frame, so an answer or hangup is heard within about 20 ms
    // without any signal to this timer.
    const payload = audio.frame(soundAt(store, call.session, Date.now()));
    seq = (seq + 1) & 0xffff;
    // The timestamp counts samples, not milliseconds, and wraps at 32 bits: 4294967200 + 160
    // becomes 64. The sequence number wraps the same way at 16 bits, from 65535 to 0.
    ts = (ts + FRAME_SAMPLES) >>> 0;
    try {
      track.writeRtp(new RtpPacket(new RtpHeader({ payloadType: 0, sequenceNumber: seq, timestamp: ts, ssrc, marker: false }), payload));
    } catch {
      // the transport is not up yet, or already gone
    }
  }, FRAME_MS);
}

function handleConnection(socket: WebSocket, store: Store): void {
  const calls = new Map<string, LiveCall>();
  /** Invites whose answer is being made, and those of them the browser already hung up. */
  const answering = new Set<string>();
  // Needed because a call enters the calls map only once its answer is ready; a bye before that
  // would find nothing to close.
  const byeWhileAnswering = new Set<string>();
  const sessid = randomUUID();
  let userId: string | null = null;

  const send = (msg: RpcMessage) => {
    // Messages for a socket that is no longer open are dropped, so timers and hangups may send
    // without checking first.
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ jsonrpc: '2.0', ...msg }));
  };
  const reply = (id: RpcMessage['id'], result: unknown) => send({ id, result });
  const request = (method: string, params: Record<string, unknown>) => send({ id: randomUUID(), method, params });

  // The single way a call ends, harmless to repeat. With sendBye the partner's side hangs up and
  // the browser is told; without it the browser hung up or is gone. A hangupBy that is already set
  // is kept.
  const closeCall = (call: LiveCall, sendBye: boolean) => {
    if (call.closed) return;
    call.closed = true;
    if (call.audioTimer) clearInterval(call.audioTimer);
    if (call.answerTimer) clearTimeout(call.answerTimer);
    calls.delete(call.callID);
    liveCallHangups.delete(call.controlId);
    if (call.session && !call.session.hangupBy) call.session.hangupBy = sendBye ? 'partner' : 'user';
    callEnded(store, call.controlId, sendBye ? 'caller' : 'user');
    if (sendBye) request('telnyx_rtc.bye', { callID: call.callID, cause: 'NORMAL_CLEARING', causeCode: 16, sipCode: 200 });
    call.pc.close().catch(() => {});
  };

  const onInvite = async (msg: RpcMessage) => {
    const params = msg.params ?? {};
    const callID = callIdOf(params);
    const offer = String(params.sdp ?? '');
    if (!callID || !offer) {
      send({ id: msg.id, error: { code: -32602, message: 'invite needs callID and sdp' } });
      return;
    }
    const controlId = `v3:${randomUUID()}`;
    // The X-SessionId header takes precedence over the destination. A call with neither that
    // header nor a bridge address gets no session, and soundAt then lets the partner talk all the
    // time.
    const headers = headersOf(params);
    const destination = destinationOf(params);
    // A call to a bridge's address joins the caller waiting there.
    const session = headers['X-SessionId']
      ? linkTelephonyCall(store, headers['X-SessionId'], controlId, headers)
      : /^(?:conf|bridge)-/.test(destination) && userId
        ? bridgeJoined(store, userId, destination, controlId)
        : null;
    if (session && headers['X-TargetLang']) session.targetLang = headers['X-TargetLang'];
    // Acknowledged before the peer is built, which can take seconds while candidates are gathered.
    reply(msg.id, { callID, message: 'CALL CREATED', sessid });
    let answered: Awaited<ReturnType<typeof answerPeer>>;
    answering.add(callID);
    try {
      answered = await answerPeer(offer);
    } catch (e) {
      answering.delete(callID);
      console.error('[telnyx] answer failed:', e);
      request('telnyx_rtc.bye', { callID, cause: 'NORMAL_TEMPORARY_FAILURE', causeCode: 41 });
      return;
    }
    answering.delete(callID);
    const call: LiveCall = { callID, controlId, session, pc: answered.pc, audioTimer: null, answerTimer: null, closed: false };
    // Hung up while its answer was being made: it ends here, never to be answered.
    const hungUpEarly = byeWhileAnswering.delete(callID);
    // A socket that closed during the await has already run its close handler, which could not see
    // this call, so it has to be ended here.
    if (socket.readyState !== socket.OPEN || hungUpEarly) {
      closeCall(call, false);
      return;
    }
    calls.set(callID, call);
    // Lets code outside this connection hang up by control id; the browser then receives a bye.
    liveCallHangups.set(controlId, () => closeCall(call, true));
    const ids = { telnyx_call_control_id: controlId, telnyx_session_id: sessid, telnyx_leg_id: controlId };
    request('telnyx_rtc.ringing', { callID, ...ids });
    call.answerTimer = setTimeout(() => {
      call.answerTimer = null;
      if (call.closed) return;
      request('telnyx_rtc.answer', { callID, sdp: answered.sdp, ...ids });
      startAudio(store, call, answered.track);
    }, ANSWER_AFTER_MS);
  };

  /** Rings the browser: the caller's peer offers, and its voice starts once the browser answers. */
  const offerIncoming = async (record: IncomingRecord, session: CallSession) => {
    let peer: Awaited<ReturnType<typeof offerPeer>>;
    try {
      peer = await offerPeer();
    } catch (e) {
      console.error('[telnyx] offer failed:', e);
      // No LiveCall exists yet, so closeCall cannot be used and the record is ended directly.
      callEnded(store, record.id, 'caller');
      return;
    }
    const callID = randomUUID();
    const call: LiveCall = {
      callID,
      controlId: record.id,
      session,
      pc: peer.pc,
      audioTimer: null,
      answerTimer: null,
      closed: false,
      inbound: { track: peer.track, answered: false },
    };
    if (socket.readyState !== socket.OPEN) {
      closeCall(call, false);
      return;
    }
    calls.set(callID, call);
    liveCallHangups.set(record.id, () => closeCall(call, true));
    request('telnyx_rtc.invite', {
      callID,
      sdp: peer.sdp,
      caller_id_name: record.from,
      caller_id_number: record.from,
      callee_id_name: '',
      callee_id_number: '',
      telnyx_call_control_id: record.id,
      telnyx_session_id: sessid,
      telnyx_leg_id: record.id,
      display_direction: 'inbound',
    });
  };

  const onAnswer = async (msg: RpcMessage) => {
    const params = msg.params ?? {};
    const call = calls.get(callIdOf(params));
    // Only a call offered from here can be answered, and only once. The flag is set before the
    // await below, so a second answer arriving meanwhile is refused.
    if (!call?.inbound || call.inbound.answered) {
      send({ id: msg.id, error: { code: -32602, message: 'no such call to answer' } });
      return;
    }
    call.inbound.answered = true;
    try {
      await call.pc.setRemoteDescription({ type: 'answer', sdp: String(params.sdp ?? '') });
    } catch (e) {
      console.error('[telnyx] answer of the browser refused:', e);
      send({ id: msg.id, error: { code: -32603, message: 'bad answer' } });
      closeCall(call, true);
      return;
    }
    // A hangup may have come in during the await; starting audio now would create an interval that
    // closeCall no longer clears.
    if (call.closed) return;
    reply(msg.id, { callID: call.callID, message: 'CALL ANSWERED', sessid });
    callAnswered(store, call.controlId);
    startAudio(store, call, call.inbound.track);
  };

  // The same object serves the whole connection. It is registered only after a login, which fills
  // in the user id, and it is taken out again when the socket closes.
  const line: Line = { userId: '', offer: (record, session) => void offerIncoming(record, session) };

  const onMessage = (msg: RpcMessage) => {
    // answers to our own requests
    if (!msg.method) return;
    const params = msg.params ?? {};
    switch (msg.method) {
      case 'login': {
        const token = String(params.login_token ?? '');
        userId = callsArea(store).tokens[token] ?? null;
        if (!userId) {
          send({ id: msg.id, error: { code: -32001, message: 'Authentication Required' } });
          return;
        }
        reply(msg.id, { message: 'logged in', sessid });
        request('telnyx_rtc.gatewayState', { state: 'REGED' });
        // Taken out before its user changes and then added again, so a repeated login on this
        // socket does not enter the line twice.
        removeLine(store, line);
        line.userId = userId;
        addLine(store, line);
        return;
      }
      case 'telnyx_rtc.invite':
        if (!userId) {
          send({ id: msg.id, error: { code: -32001, message: 'Authentication Required' } });
          return;
        }
        void onInvite(msg);
        return;
      case 'telnyx_rtc.answer':
        void onAnswer(msg);
        return;
      case 'telnyx_rtc.bye': {
        // The bye is confirmed even for an unknown call id, so hanging up twice is no error for
        // the browser.
        reply(msg.id, { callID: callIdOf(params), message: 'CALL ENDED', sessid });
        const call = calls.get(callIdOf(params));
        if (call) closeCall(call, false);
        else if (answering.has(callIdOf(params))) byeWhileAnswering.add(callIdOf(params));
        return;
      }
      case 'telnyx_rtc.info': {
        const call = calls.get(callIdOf(params));
        if (call?.session && typeof params.dtmf === 'string') call.session.dtmf += params.dtmf;
        reply(msg.id, { method: msg.method, sessid });
        return;
      }
      default:
        // ping, modify, candidate, clientReady and the like: acknowledged
        reply(msg.id, { method: msg.method, sessid });
    }
  };

  // Runs from the moment of connection, before any login. The browser's replies carry no method
  // and are ignored by onMessage.
  const ping = setInterval(() => request('telnyx_rtc.ping', { serno: Date.now() }), PING_EVERY_MS);

  socket.on('message', (data) => {
    let msg: RpcMessage;
    try {
      msg = JSON.parse(String(data)) as RpcMessage;
    } catch {
      return;
    }
    try {
      onMessage(msg);
    } catch (e) {
      console.error('[telnyx] message failed:', e);
    }
  });
  socket.on('close', () => {
    clearInterval(ping);
    removeLine(store, line);
    // These end without a bye, as no one is left to receive it. Calls whose peer is still being
    // made are not in the map; they find the socket closed and end themselves.
    for (const call of [...calls.values()]) closeCall(call, false);
  });
}

export const wsRoutes: WsRoute[] = [{ path: '/telnyx', handle: (socket, _req, store) => handleConnection(socket, store) }];
