/**
 * Reads barcodes off the page's thread: a frame takes tens of milliseconds of wasm work (about 90 ms on a slow
 * phone), which on the page's thread would hold up every tap and scroll while the camera is open.
 */
import type { DecodeCall, DecodeReply } from './decode_protocol';
import { createDecoder, prepareDecoder, type Decoder } from './web_decoder';

const decoders = new Map<string, Promise<Decoder>>();

function decoderFor(formats: DecodeCall['formats']): Promise<Decoder> {
  const key = formats.join(',');
  let d = decoders.get(key);
  if (!d) {
    d = createDecoder(formats);
    d.catch(() => decoders.delete(key));
    decoders.set(key, d);
  }
  return d;
}

async function answer(call: DecodeCall): Promise<DecodeReply> {
  try {
    if (!call.image) {
      await prepareDecoder();
      return { id: call.id, ok: true, found: [] };
    }
    return { id: call.id, ok: true, found: await (await decoderFor(call.formats)).detect(call.image) };
  } catch (err) {
    return { id: call.id, ok: false, message: err instanceof Error ? err.message : String(err) };
  } finally {
    if (call.image && !(call.image instanceof ImageData)) call.image.close();
  }
}

self.onmessage = (e: MessageEvent<DecodeCall>) => {
  void answer(e.data).then((reply) => self.postMessage(reply));
};
