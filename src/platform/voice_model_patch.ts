/**
 * Makes a voice model also output the frames per phoneme: finds its Ceil node and adds that
 * node's output to the graph's outputs. Works on the model's protobuf bytes directly.
 */

interface Field {
  field: number;
  wire: number;
  /**
   * Offset of the field's tag and not of its payload, so that cutting at `start` and `end` removes
   * or keeps the whole field. Offsets count from the start of the full array, even inside nested
   * messages.
   */
  start: number;
  end: number;
  /** For length-delimited fields: where the payload starts. */
  dataStart: number;
}

/**
 * Gives the value and the offset just after it. Each byte carries seven bits, lowest first, and
 * its high bit says that another follows: 0xAC 0x02 is 44 + 2 × 128 = 300. It multiplies instead
 * of shifting because JavaScript's bit shifts work on 32 bits only.
 */
function readVarint(b: Uint8Array, at: number): [number, number] {
  let value = 0;
  let scale = 1;
  let i = at;
  for (;;) {
    if (i >= b.length) throw new Error('Truncated model');
    const byte = b[i++];
    value += (byte & 0x7f) * scale;
    if ((byte & 0x80) === 0) return [value, i];
    scale *= 128;
  }
}

/**
 * Walks the fields of one message between `from` and `to` without entering nested ones; a caller
 * descends by calling it again with a field's `dataStart` and `end`.
 */
function* fields(b: Uint8Array, from = 0, to = b.length): Generator<Field> {
  let i = from;
  while (i < to) {
    const start = i;
    const [tag, afterTag] = readVarint(b, i);
    const field = Math.floor(tag / 8);
    const wire = tag & 7;
    i = afterTag;
    let dataStart = i;
    switch (wire) {
      case 0:
        i = readVarint(b, i)[1];
        break;
      case 1:
        i += 8;
        break;
      case 2: {
        const [length, after] = readVarint(b, i);
        dataStart = after;
        i = after + length;
        break;
      }
      case 5:
        i += 4;
        break;
      default:
        throw new Error(`Unsupported protobuf wire type ${wire}`);
    }
    // Checked before the field is handed out, since `subarray` would quietly shorten a range that
    // runs past the end.
    if (i > to) throw new Error('Truncated model');
    yield { field, wire, start, end: i, dataStart };
  }
}

function writeVarint(n: number): number[] {
  const out: number[] = [];
  let v = n;
  // The test comes at the end so that 0 still writes its one byte. 300 gives 44 with the
  // continuation bit, 0xAC, and then 0x02.
  do {
    let byte = v % 128;
    v = Math.floor(v / 128);
    if (v > 0) byte |= 0x80;
    out.push(byte);
  } while (v > 0);
  return out;
}

function lengthField(field: number, data: Uint8Array): Uint8Array {
  // The tag holds the field number above three bits of wire type, where 2 means length-delimited:
  // field 12 gives 12 × 8 + 2 = 98.
  const head = [...writeVarint((field << 3) | 2), ...writeVarint(data.length)];
  const out = new Uint8Array(head.length + data.length);
  out.set(head);
  out.set(data, head.length);
  return out;
}

const text = (b: Uint8Array, f: Field) => new TextDecoder().decode(b.subarray(f.dataStart, f.end));

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Field numbers of the ONNX protobuf schema, with the prefix naming the message they belong to; a
 * number means nothing outside its own message.
 */
const GRAPH = 7;
const GRAPH_NODE = 1;
const GRAPH_OUTPUT = 12;
const NODE_OUTPUT = 2;
const NODE_OP = 4;
const VALUE_NAME = 1;

interface PatchedModel {
  bytes: Uint8Array;
  /** The name under which the frames per phoneme come out. */
  durationOutput: string;
}

/** The model with its Ceil output added to the outputs, or null when it has no Ceil node. */
export function withDurationOutput(model: Uint8Array): PatchedModel | null {
  const graphField = [...fields(model)].find((f) => f.field === GRAPH && f.wire === 2);
  if (!graphField) return null;
  let ceilOutput: string | undefined;
  const outputs: string[] = [];
  for (const f of fields(model, graphField.dataStart, graphField.end)) {
    if (f.wire !== 2) continue;
    // Only the first Ceil node counts. Later nodes are then passed over without being read.
    if (f.field === GRAPH_NODE && ceilOutput === undefined) {
      let op = '';
      let firstOutput: string | undefined;
      for (const g of fields(model, f.dataStart, f.end)) {
        if (g.field === NODE_OP && g.wire === 2) op = text(model, g);
        if (g.field === NODE_OUTPUT && g.wire === 2 && firstOutput === undefined) firstOutput = text(model, g);
      }
      // Decided only after the whole node is read, because its outputs may stand before its
      // operator type in the bytes.
      if (op === 'Ceil' && firstOutput !== undefined) ceilOutput = firstOutput;
    }
    if (f.field === GRAPH_OUTPUT)
      for (const g of fields(model, f.dataStart, f.end)) if (g.field === VALUE_NAME && g.wire === 2) outputs.push(text(model, g));
  }
  if (ceilOutput === undefined) return null;
  // Adding the name again would list the same output twice, so the model goes back unchanged, as
  // the same array.
  if (outputs.includes(ceilOutput)) return { bytes: model, durationOutput: ceilOutput };
  // ValueInfoProto { name, type: TypeProto { tensor_type: { elem_type: FLOAT } } }, shape left to the runtime.
  const type = lengthField(1, Uint8Array.from([0x08, 0x01]));
  const info = concat([lengthField(VALUE_NAME, new TextEncoder().encode(ceilOutput)), lengthField(2, type)]);
  // Entries of a repeated protobuf field add up wherever they stand, so the new output can simply
  // go at the end of the graph. The earlier outputs keep their places before it.
  const graph = concat([model.subarray(graphField.dataStart, graphField.end), lengthField(GRAPH_OUTPUT, info)]);
  // The graph has grown, so its length prefix is written anew; the bytes before and after it are
  // kept as they were.
  const bytes = concat([model.subarray(0, graphField.start), lengthField(GRAPH, graph), model.subarray(graphField.end)]);
  return { bytes, durationOutput: ceilOutput };
}
