import { configure } from '@testing-library/react';

// A busy machine can take seconds to render a screen; findBy*/waitFor wait for the state,
// so a long limit costs nothing when things are quick.
configure({ asyncUtilTimeout: 20_000 });
