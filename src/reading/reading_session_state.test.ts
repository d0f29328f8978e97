/*
 * Checks which moves between reading states a session accepts, first on a bare session and then
 * through the shared reader controller with a book open. The bare tests share a helper that walks
 * a new session along a path and hands it back with a log of later moves. Each test then tries a
 * further move and compares the returned boolean, the resulting state and, in some, that log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App } from '../config/app';
import { closeReadingWorld, elapse, openBookAt, openReadingWorld } from '../screens/book/testing/reading_world';
import { CompleteState, ReaderController } from './reader_controller';
import { ReadingSession, ReadingSessionState as S } from './reading_session_state';

/** A session walked through the given states, with the moves its listener heard from then on. */
function sessionAt(path: readonly S[]) {
  const session = new ReadingSession();
  // A path with a refused step fails here, during setup, so a test can't go on from a state it
  // never reached.
  for (const to of path) expect(session.go(to)).toBe(true);
  const heard: string[] = [];
  // Added after the walk, so the setup moves stay out of `heard` and a refused move must leave it
  // empty.
  session.addListener((to, from) => heard.push(`${from}>${to}`));
  return { session, heard };
}

/**
 * The starting `closed` is not listed: the first entry is already a move, and nine entries give
 * nine logged moves.
 */
const READ_TO_THE_END = [S.opening, S.reading, S.completing, S.practising, S.completing, S.reading, S.completing, S.finishing, S.closed];

describe('the reading session', () => {
  afterEach(() => vi.restoreAllMocks());

  it('walks a book read to its end: opened, a page practised and turned, the last page finished, closed', () => {
    const { session, heard } = sessionAt([]);
    for (const to of READ_TO_THE_END) expect(session.go(to)).toBe(true);
    expect(heard).toEqual(['closed>opening', 'opening>reading', 'reading>completing', 'completing>practising', 'practising>completing', 'completing>reading', 'reading>completing', 'completing>finishing', 'finishing>closed']);
  });

  // Each row holds a title, the path walked first and the move that must then be refused.
  it.each<[string, S[], S]>([
    ['a completion before the book is open', [S.opening], S.completing],
    ['a second completion while one runs', [S.opening, S.reading, S.completing], S.completing],
    ['the end of the book while the robot practises', [S.opening, S.reading, S.completing, S.practising], S.finishing],
    ['the end of the book without a completion', [S.opening, S.reading], S.finishing],
    ['reading a closed book', [], S.reading],
    ['completing a closed book', [S.opening, S.reading, S.closed], S.completing],
  ])('refuses %s, logs it and tells no listener', (_, path, to) => {
    const { session, heard } = sessionAt(path);
    const before = session.state;
    const info = vi.spyOn(App.shared.logger, 'info');
    expect(session.go(to)).toBe(false);
    expect([session.state, heard]).toEqual([before, []]);
    expect(info).toHaveBeenCalledWith(`reading session: ${before} to ${to} refused`);
  });

  // The slices grow from `[opening]` to the whole walk. The last one already ends in `closed`, so
  // closing a closed session must return true as well.
  it.each(READ_TO_THE_END.map((state, i) => [state, READ_TO_THE_END.slice(0, i + 1)] as const))('closes from wherever it stands (%s)', (_, path) => {
    const { session } = sessionAt(path);
    expect([session.go(S.closed), session.state]).toEqual([true, S.closed]);
    expect(session.go(S.opening)).toBe(true);
  });

  it('leaves a state only while it is still in it', () => {
    const { session } = sessionAt([S.opening, S.reading, S.completing]);
    expect(session.leave(S.practising, S.completing)).toBe(false);
    // Closing first makes the next `leave` a late one: it names `completing`, which the session
    // has left, so it must not reopen the book.
    session.go(S.closed);
    expect([session.leave(S.completing, S.reading), session.state]).toEqual([false, S.closed]);
  });
});

describe('the reading session of the app', () => {
  afterEach(() => closeReadingWorld());

  it('opens, reads, completes and finishes the last page, refusing a second completion meanwhile, and ends closed', async () => {
    const world = await openReadingWorld();
    const reader = ReaderController.shared;
    const moves: string[] = [];
    reader.session.addListener((to) => moves.push(to));
    await openBookAt(world, 3);
    // Not awaited yet, so the second call arrives while this completion is still under way.
    const first = reader.complete();
    await reader.complete();
    await elapse(3000);
    await first;
    // `completing` appears once although `complete` was called twice.
    expect(moves).toEqual([S.opening, S.reading, S.completing, S.finishing, S.closed]);
    expect([reader.session.state, reader.completeState.value]).toEqual([S.closed, CompleteState.rating]);
  });
});
