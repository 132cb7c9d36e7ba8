import logo from '../../../assets/images/quillory_logo.png';
import { productName } from '../../config/constants';
import './kit.css';

/** The home page's app bar: the product logo, no back button, no actions. */
export function QuilloryAppBar() {
  return (
    <header className="q-app-bar q-quillory-app-bar">
      <img className="q-quillory-app-bar__logo" src={logo} width={129} height={32} alt={productName} />
    </header>
  );
}
