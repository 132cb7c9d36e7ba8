// The entry of the avatar feature: the user's trainings, or the first step of a new avatar.
import { InitBeforeEntry } from '../common/init_before_entry';
import { LoadingIndicator } from '../common/loading_indicator';
import { useProviders, useTrainingsProvider } from '../../storage/providers/provider_registry';
import { AvailableTrainings } from '../new_training/available_trainings';
import { GenderSelect } from '../new_training/gender_select';
import './avatar.css';

function AvatarHomeContent() {
  // Narrowed to a boolean: going from one training to two leaves it true and the same screen in
  // place, while losing the last one switches to GenderSelect.
  const hasTrainings = useTrainingsProvider({ select: (t) => t.trainings.length > 0 });
  return hasTrainings ? <AvailableTrainings /> : <GenderSelect />;
}

export function AvatarHomePage() {
  const trainings = useProviders().trainingsProvider;
  // The builder ignores its snapshot, unlike the packs home page: after a failed fetch the choice
  // still rests on the trainings the provider holds.
  return (
    <div className="q-avatar-home-page" data-testid="avatar-home-page">
      <InitBeforeEntry
        initializer={() => trainings.fetchTrainingsWithRetry()}
        loading={<LoadingIndicator />}
        builder={() => <AvatarHomeContent />}
      />
    </div>
  );
}
