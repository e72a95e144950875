// The engine script of a game whose physics is off: scenes get the engine's idle world.
import { bootWorkerEngine } from '../worker/bootWorkerEngine';

bootWorkerEngine();
