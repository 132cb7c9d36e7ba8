// The header of every improve option's page: back to the option list, the option's title and its
// description. Apart from the sheet, which renders the option pages.
import { useFilterProcessProvider } from '../../storage/providers/provider_registry';
import { BackArrowButton } from '../common/back_arrow_button';
import './improve.css';

export function ImproveOptionSelectedHeader() {
  const filter = useFilterProcessProvider({ listen: true });
  const option = filter.selectedImproveOption;
  return (
    <div className="q-improve-header">
      <div className="q-improve-header__row">
        <BackArrowButton className="q-improve-header__back" testId="improve-back" onClick={() => filter.onBackToImproveOptions()} />
        <h2 className="q-improve-header__title" data-testid="improve-option-title">
          {option?.title}
        </h2>
        <span className="q-improve-header__slot" aria-hidden="true" />
      </div>
      <p className="q-improve-header__description">{option?.description}</p>
    </div>
  );
}
