/**
 * Every route as an employer: no label lost on its background, no broken picture,
 * no kit blue, with the main pop-ups and sheets open; the main screens are
 * photographed into e2e/artifacts/screens/.
 */
import { walkAs } from './walk';

walkAs('employer', 'an');
