// The cloud computer page as its window shows it, for the colony named in the query.
import { MemoryRouter } from 'react-router-dom';
import { CloudComputerWindow } from '../../renderer/cloud-window/CloudComputerWindow.js';

export default function Entry() {
  const colony = new URLSearchParams(window.location.search).get('colony') ?? '';
  return (
    <MemoryRouter initialEntries={[`/cloud?colony=${encodeURIComponent(colony)}`]}>
      <CloudComputerWindow />
    </MemoryRouter>
  );
}
