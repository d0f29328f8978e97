// A tiny voice model in the ONNX format with the inputs and outputs of a real voice
// (input, input_lengths, scales[, sid] -> output) and a Ceil node "w_ceil" whose frames are
// predictable: each phoneme id p lasts ceil((1 + p / 4) * length_scale) frames, and the audio has
// hop × frames samples. The protobuf bytes are written here by hand: the format needs only a
// handful of fields. Pure functions, so tests, the bench page and the CLI can all use them.

// ---- protobuf wire format ----
function varint(n) {
  let v = BigInt(n);
  if (v < 0n) v += 1n << 64n;
  const out = [];
  do {
    let b = Number(v & 0x7fn);
    v >>= 7n;
    if (v) b |= 0x80;
    out.push(b);
  } while (v);
  return out;
}
const bytes = (...parts) => Uint8Array.from(parts.flatMap((p) => Array.from(p)));
const key = (field, wire) => varint((field << 3) | wire);
const int = (field, n) => bytes(key(field, 0), varint(n));
const len = (field, data) => bytes(key(field, 2), varint(data.length), data);
const str = (field, s) => len(field, new TextEncoder().encode(s));
const f32 = (field, x) => {
  const b = new Uint8Array(4);
  new DataView(b.buffer).setFloat32(0, x, true);
  return bytes(key(field, 5), b);
};

// ---- ONNX messages (field numbers of onnx.proto) ----
const FLOAT = 1;
const INT64 = 7;
function tensor(name, type, dims, values) {
  const raw = type === FLOAT ? new Uint8Array(Float32Array.from(values).buffer) : new Uint8Array(BigInt64Array.from(values.map(BigInt)).buffer);
  return bytes(...dims.map((d) => int(1, d)), int(2, type), str(8, name), len(9, raw));
}
function attribute(name, value) {
  if (typeof value === 'number' && Number.isInteger(value)) return bytes(str(1, name), int(3, value), int(20, 2));
  if (typeof value === 'number') return bytes(str(1, name), f32(2, value), int(20, 1));
  return bytes(str(1, name), len(5, value), int(20, 4));
}
function node(op, inputs, outputs, attrs = {}) {
  return bytes(
    ...inputs.map((i) => str(1, i)),
    ...outputs.map((o) => str(2, o)),
    str(3, `${op}_${outputs[0]}`),
    str(4, op),
    ...Object.entries(attrs).map(([k, v]) => len(5, attribute(k, v))),
  );
}
function valueInfo(name, type, dims) {
  const shape = bytes(...dims.map((d) => len(1, typeof d === 'number' ? int(1, d) : str(2, d))));
  return bytes(str(1, name), len(2, len(1, bytes(int(1, type), len(2, shape)))));
}

/** The model's bytes. */
export function tinyVoiceModel({ sid = true, ceil = true, hop = 256 } = {}) {
  const initializers = [
    tensor('quarter', FLOAT, [], [0.25]),
    tensor('one', FLOAT, [], [1]),
    tensor('length_index', INT64, [], [1]),
    tensor('hop', INT64, [], [hop]),
    tensor('axis0', INT64, [1], [0]),
    tensor('axis1', INT64, [1], [1]),
    tensor('batch_channel', INT64, [2], [1, 1]),
  ];
  const durationOp = ceil ? 'Ceil' : 'Floor';
  const nodes = [
    node('Cast', ['input'], ['ids_f'], { to: FLOAT }),
    node('Mul', ['ids_f', 'quarter'], ['ids_q']),
    node('Add', ['ids_q', 'one'], ['base']),
    node('Gather', ['scales', 'length_index'], ['length_scale'], { axis: 0 }),
    node('Mul', ['base', 'length_scale'], ['w']),
    node('Unsqueeze', ['w', 'axis1'], ['w3']),
    node(durationOp, ['w3'], ['w_ceil']),
    node('ReduceSum', ['w_ceil'], ['frames'], { keepdims: 0 }),
    node('Cast', ['frames'], ['frames_i'], { to: INT64 }),
    node('Mul', ['frames_i', 'hop'], ['samples']),
    node('Unsqueeze', ['samples', 'axis0'], ['samples1']),
    node('Concat', ['batch_channel', 'samples1'], ['audio_shape'], { axis: 0 }),
    node('ConstantOfShape', ['audio_shape'], ['output'], { value: tensor('v', FLOAT, [1], [0.25]) }),
  ];
  const inputs = [valueInfo('input', INT64, [1, 'phonemes']), valueInfo('input_lengths', INT64, [1]), valueInfo('scales', FLOAT, [3])];
  if (sid) inputs.push(valueInfo('sid', INT64, [1]));
  const graph = bytes(
    ...nodes.map((n) => len(1, n)),
    str(2, 'tiny_voice'),
    ...initializers.map((t) => len(5, t)),
    ...inputs.map((i) => len(11, i)),
    len(12, valueInfo('output', FLOAT, [1, 1, 'samples'])),
  );
  return bytes(int(1, 8), str(2, 'velmora-tools'), len(7, graph), len(8, bytes(str(1, ''), int(2, 13))));
}

/** The voice's config: the ids of the characters it knows, as a voice config gives them. */
export function tinyVoiceConfig({ sid = true, rate = 22050, symbols = [] } = {}) {
  const map = { _: [0], '^': [1], $: [2] };
  let next = 3;
  for (const s of symbols) for (const ch of Array.from(s)) if (!(ch in map)) map[ch] = [next++];
  return {
    audio: { sample_rate: rate },
    inference: { noise_scale: 0.667, length_scale: 1, noise_w: 0.8 },
    num_speakers: sid ? 3 : 1,
    phoneme_id_map: map,
  };
}

