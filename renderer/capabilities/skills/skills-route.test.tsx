// The Skills library follows its address on every visit: "Configure skills" or "Configure tools"
// of a queen's profile, used while the library is already open, shows that queen and tab.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useNavigate, type NavigateFunction } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeProvider } from '../../foundation/providers/index.js';
import { createFakeBridge, type FakeBridge } from '../../testing/index.js';
import { SkillsLibrary } from '../SkillsLibrary.js';

let bridge: FakeBridge;
let uninstall: () => void;
beforeEach(() => {
  bridge = createFakeBridge();
  uninstall = bridge.install();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  bridge.replyApi('GET', '/queen/profiles', { body: { queens: [{ id: 'queen_growth', name: 'Ava', title: 'Head of Growth' }, { id: 'queen_sales', name: 'Sam', title: 'Head of Sales' }] } });
  bridge.replyApi('GET', '/skills', { body: { skills: [] } });
  bridge.replyApi('GET', /^\/queen\/[a-z_]+\/skills$/, { body: { skills: [] } });
  bridge.answer('getMe', { user: { id: 1, email: 'ada@example.com' }, preferences: { queens: { queen_growth: {}, queen_sales: {} } } });
});
afterEach(() => {
  cleanup();
  uninstall();
  vi.restoreAllMocks();
});

let navigate: NavigateFunction;
function Grab() {
  navigate = useNavigate();
  return null;
}

const configuring = () => screen.getByRole('button', { name: /^Configuring:/ }).textContent;

describe('the Skills library and its address', () => {
  it('applies the queen of every visit, also to the same address, and the tab', async () => {
    render(
      <MemoryRouter initialEntries={['/skills-library?queen=queen_growth']}>
        <MeProvider>
          <Grab />
          <SkillsLibrary />
        </MeProvider>
      </MemoryRouter>,
    );
    await waitFor(() => expect(configuring()).toContain('Growth'));
    act(() => navigate('/skills-library?queen=queen_sales'));
    await waitFor(() => expect(configuring()).toContain('Sales'));
    await waitFor(() => expect(bridge.apiRequests.some((r) => r.path === '/queen/queen_sales/skills')).toBe(true));
    // the user picks every queen, then asks for the same address again
    // the picker is drawn again once the queen's skills have loaded
    fireEvent.click(await screen.findByRole('button', { name: /^Configuring:/ }));
    fireEvent.click(await screen.findByRole('option', { name: /All queens/ }));
    await waitFor(() => expect(configuring()).toContain('All queens'));
    act(() => navigate('/skills-library?queen=queen_sales'));
    await waitFor(() => expect(configuring()).toContain('Sales'));

    act(() => navigate('/skills-library?tab=mcp&queen=queen_sales'));
    await waitFor(() => expect(screen.getByRole('tab', { name: 'MCP Tools' }).getAttribute('aria-selected')).toBe('true'));
  });
});
