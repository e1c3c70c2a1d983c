/*
 * Loads the shared styles and starts the visit counter on import.
 */
import './site.css';
import { visitBeacon } from './beacon';

visitBeacon();
