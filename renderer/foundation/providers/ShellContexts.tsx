/*
 * Connects screens with the shell around them through three separate contexts: content for the
 * header, a pending request to create a colony, and a way to open a queen's profile. The first two
 * keep their state in the provider, where one consumer writes it and another reads it; the third
 * just hands down its parent's callback. Each context defaults to null, so its hook can throw when
 * the provider is absent.
 */
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';

export interface HeaderActionsValue {
  actions: ReactNode;
  setActions(node: ReactNode): void;
  leftActions: ReactNode;
  setLeftActions(node: ReactNode): void;
}

const HeaderActionsContext = createContext<HeaderActionsValue | null>(null);

export function HeaderActionsProvider({ children }: { children?: ReactNode }) {
  // A slot keeps its content until someone sets it again, so a screen that fills it has to set
  // null on leaving.
  const [actions, setActions] = useState<ReactNode>(null);
  const [leftActions, setLeftActions] = useState<ReactNode>(null);
  // The setters can be left out of the dependencies because React keeps them stable.
  const value = useMemo(() => ({ actions, setActions, leftActions, setLeftActions }), [actions, leftActions]);
  return <HeaderActionsContext.Provider value={value}>{children}</HeaderActionsContext.Provider>;
}

export function useHeaderActions(): HeaderActionsValue {
  const ctx = useContext(HeaderActionsContext);
  if (!ctx) throw new Error('useHeaderActions must be used within HeaderActionsProvider');
  return ctx;
}

export interface CreateColonyRequest {
  name?: string;
  goal?: string;
  queenId?: string;
}

export interface CreateColonyValue {
  /**
   * Null means no request, while an empty object is a request without prefilled values.
   */
  pendingRequest: CreateColonyRequest | null;
  openCreateColony(request?: CreateColonyRequest): void;
  clearRequest(): void;
}

const CreateColonyContext = createContext<CreateColonyValue | null>(null);

export function CreateColonyProvider({ children }: { children?: ReactNode }) {
  const [pendingRequest, setPending] = useState<CreateColonyRequest | null>(null);
  // The copy makes a new object each time, so repeating the same request still reaches the
  // readers.
  const openCreateColony = useCallback((request: CreateColonyRequest = {}) => setPending({ ...request }), []);
  const clearRequest = useCallback(() => setPending(null), []);
  const value = useMemo(() => ({ pendingRequest, openCreateColony, clearRequest }), [pendingRequest, openCreateColony, clearRequest]);
  return <CreateColonyContext.Provider value={value}>{children}</CreateColonyContext.Provider>;
}

export function useCreateColony(): CreateColonyValue {
  const ctx = useContext(CreateColonyContext);
  if (!ctx) throw new Error('useCreateColony() called outside <CreateColonyProvider>');
  return ctx;
}

export interface QueenProfileValue {
  openQueenProfile(queenId: string): void;
}

const QueenProfileContext = createContext<QueenProfileValue | null>(null);

export function QueenProfileProvider({ onOpen, children }: { onOpen(queenId: string): void; children?: ReactNode }) {
  // Follows the identity of onOpen: a parent that passes a new function on each redraw also
  // redraws the readers.
  const value = useMemo(() => ({ openQueenProfile: onOpen }), [onOpen]);
  return <QueenProfileContext.Provider value={value}>{children}</QueenProfileContext.Provider>;
}

export function useQueenProfile(): QueenProfileValue {
  const ctx = useContext(QueenProfileContext);
  if (!ctx) throw new Error('useQueenProfile must be used within QueenProfileProvider');
  return ctx;
}
