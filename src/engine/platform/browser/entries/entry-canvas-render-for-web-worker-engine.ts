// The renderer script of an exported game's page: publishes the web entry for the page's own start-up call.
import { initTavloEngine } from '../page/initTavloEngine';

(globalThis as { initTavloEngine?: typeof initTavloEngine }).initTavloEngine = initTavloEngine;
