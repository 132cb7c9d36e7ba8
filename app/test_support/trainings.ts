// Trainings made on the stand-in server through the app's own operations, as the upload screens
// make them. The caller mocks the start-up run (as every test against the stand-in does).
import { Training } from '../src/models/training';
import * as api_requests from '../src/services/api/api_requests';
import { resized } from './photos';

/** A training of ten photos with its upload ended and the first `styles` avatar styles chosen. */
export async function uploadTraining(styles = 1): Promise<Training> {
  const photo = new Blob([(await resized('astronaut', 64, 64)) as BlobPart], { type: 'image/jpeg' });
  const training = await api_requests.startTraining('Ann', 'woman', 'device-1', 0);
  for (let i = 0; i < 10; i++) {
    await api_requests.uploadTrainingPhoto(training.id, [
      { field: 'training_photos', filename: `p${i}.jpg`, contentType: 'image/jpeg', data: photo },
    ]);
  }
  await api_requests.uploadTrainingFinished(training.id);
  const offered = await api_requests.getStyles('woman', training.id);
  await api_requests.saveSelectedStyles(
    training.id,
    offered.slice(0, styles).map((s) => s.id),
  );
  return training;
}
