// The about page of the designer: its name and version.
import { renderPage } from '../shared/index';
import { AppAboutPage } from './AppAboutPage';

renderPage(<AppAboutPage />);
