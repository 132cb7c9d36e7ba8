/*
 * Renders the home tab's row of trainings from the holder's list, with a status tile for a
 * training in progress and a plain tile for the others; an empty list leaves just the new-avatar
 * item.
 */
import { useS } from '../../../generated/l10n';
import { useTrainingsProvider } from '../../storage/providers/provider_registry';
import { AddNewTrainingItem, HomeTrainingItem, HomeTrainingStatusItem } from './home_training_items';

/** "Your avatars": the new-avatar button, then a tile per training in the holder's order. */
export function AvatarsList() {
  const s = useS();
  // Selects the list alone, the one value of the holder this row draws.
  const trainings = useTrainingsProvider({ select: (t) => t.trainings });
  return (
    <div className="q-avatars-list" data-testid="avatars-list">
      <h2 className="q-avatars-list__title">{s.your_avatars}</h2>
      <ul className="q-avatars-list__row">
        <li>
          <AddNewTrainingItem />
        </li>
        {trainings.map((training) => (
          <li key={training.id}>
            {training.isInProgress ? <HomeTrainingStatusItem training={training} /> : <HomeTrainingItem training={training} />}
          </li>
        ))}
      </ul>
    </div>
  );
}
