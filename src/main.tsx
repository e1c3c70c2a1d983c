/*
 * Loads the styles and starts the app in the root element.
 */
import './index.css';
import { AppBootstrap } from './shell/bootstrap';

void AppBootstrap(document.getElementById('root')!);
