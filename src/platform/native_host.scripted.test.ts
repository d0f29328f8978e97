/*
 * Checks the scripted host alone and stacked on a second one: programmed answers win, other calls
 * fall through or reject, and events from both hosts reach one listener.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException } from './native_host';
import { ScriptedNativeHost } from './native_host.scripted';

describe('the scripted native host', () => {
  it('answers what was programmed and records every call', async () => {
    const host = new ScriptedNativeHost().answer('c', 'twice', (n: unknown) => (n as number) * 2);
    expect(await host.invokeMethod('c', 'twice', 21)).toBe(42);
    await expect(host.invokeMethod('c', 'other')).rejects.toBeInstanceOf(MissingPluginException);
    // invokeMethod records a call before it looks for an answer, so the rejected 'other' is listed
    // too.
    expect(host.callsTo('c').map((c) => c.method)).toEqual(['twice', 'other']);
  });

  it('hands what nobody programmed to its fallback, and passes on the events of both hosts', async () => {
    const inner = new ScriptedNativeHost().answer('c', 'real', 'from the fallback');
    const host = new ScriptedNativeHost(inner).answer('c', 'scripted', 'scripted');
    expect(await host.invokeMethod('c', 'real')).toBe('from the fallback');
    expect(await host.invokeMethod('c', 'scripted')).toBe('scripted');
    const seen: unknown[] = [];
    const sub = host.receiveBroadcastStream('events').listen((e) => seen.push(e));
    host.push('events', 'pushed by the test');
    inner.push('events', 'from the fallback');
    // One cancel ends the subscriptions on both hosts, so the push after it reaches nobody.
    sub.cancel();
    host.push('events', 'after cancel');
    expect(seen).toEqual(['pushed by the test', 'from the fallback']);
  });
});
