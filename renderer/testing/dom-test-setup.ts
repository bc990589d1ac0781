import { configure } from '@testing-library/react';
import { setDialogFocusTabbableOptions } from '../foundation/widgets/use-dialog-focus.js';

// A busy machine can take seconds to render a screen; findBy*/waitFor wait for the state,
// so a long limit costs nothing when things are quick.
configure({ asyncUtilTimeout: 20_000 });

// jsdom lays nothing out, so a dialog's controls count as shown without measuring them.
setDialogFocusTabbableOptions({ displayCheck: 'none' });
