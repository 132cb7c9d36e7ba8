// Worker entry of photo preparation: one request at a time, answered with the JPEG bytes.
import { shrinkToJpeg } from './photo_prepare';

interface Request {
  id: number;
  bytes: Uint8Array;
  target: { width: number; height: number };
  quality: number;
}

self.onmessage = async (e: MessageEvent<Request>) => {
  const { id, bytes, target, quality } = e.data;
  try {
    const out = await shrinkToJpeg(bytes, target, quality, true);
    (self as unknown as Worker).postMessage({ id, bytes: out }, [out.buffer]);
  } catch (error) {
    (self as unknown as Worker).postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
