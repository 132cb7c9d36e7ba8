// The style request: a description and an e-mail address sent to the server. Closes with true
// once the server took the request; a failure is shown in the dialog, which keeps what was typed.
import { useRef, useState } from 'react';
import { S, useS } from '../../../generated/l10n';
import { showToast } from '../../../platform/toast';
import * as api_requests from '../../services/api/api_requests';
import * as util from '../../services/util';
import { useCloseDialog, useFocusOnOpen } from './dialog_support';
import { GradientContainer } from './gradient_container';
import { GradientElevatedButton } from './gradient_elevated_button';
import { GradientLoadingAnimation } from './gradient_loading_animation';
import { EMAIL_HINT } from '../../config/fixed_texts';
import './kit.css';

export function RequestStyleDialog() {
  const s = useS();
  const close = useCloseDialog();
  const panel = useFocusOnOpen<HTMLDivElement>();
  const email = useRef<HTMLInputElement>(null);
  const [text, setText] = useState('');
  const [address, setAddress] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Taps come faster than renders: the guard lives outside the state.
  const running = useRef(false);

  const submit = async () => {
    // An address is optional, but one that is given must be an address: the browser says why not.
    if (running.current || !(email.current?.reportValidity() ?? true)) return;
    running.current = true;
    setBusy(true);
    setFailure(null);
    try {
      await api_requests.sendFilterRequest(text, address);
    } catch (error) {
      running.current = false;
      setBusy(false);
      setFailure(util.getMessageByError(error, '').trim());
      return;
    }
    void showToast(S.current.request_sent);
    close(true);
  };

  return (
    <div ref={panel} tabIndex={-1} className="q-dialog-panel q-request-dialog" data-testid="request-style-dialog">
      <GradientContainer padding={16} className="q-request-dialog__frame">
        <form
          className="q-request-dialog__content"
          noValidate
          onSubmit={(event) => {
            event.preventDefault();
            void submit();
          }}
        >
          <h2 className="q-request-dialog__title">{s.style_request}</h2>
          <p className="q-message q-request-dialog__text">{s.suggest_styles}</p>
          {/* A description may run to several lines, and so may its hint in a long language. */}
          <textarea
            className="q-request-dialog__field q-request-dialog__field--multiline"
            data-testid="request-style-text"
            dir="auto"
            rows={1}
            aria-label={s.describe_your_style}
            placeholder={s.describe_your_style}
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <input
            ref={email}
            className="q-request-dialog__field"
            data-testid="request-style-email"
            type="email"
            autoComplete="email"
            aria-label={EMAIL_HINT}
            placeholder={EMAIL_HINT}
            value={address}
            onChange={(event) => setAddress(event.target.value)}
          />
          {failure !== null && (
            <p className="q-message q-request-dialog__failure" role="alert" data-testid="request-style-failure" dir="auto">
              {failure}
            </p>
          )}
          <GradientElevatedButton
            width="50%"
            busy={busy}
            ariaLabel={busy ? s.submit_review : undefined}
            onPressed={submit}
            className="q-request-dialog__submit"
            data-testid="request-style-submit"
          >
            <span className="q-request-dialog__label">{busy ? <GradientLoadingAnimation size={30} /> : s.submit_review}</span>
          </GradientElevatedButton>
        </form>
      </GradientContainer>
    </div>
  );
}
