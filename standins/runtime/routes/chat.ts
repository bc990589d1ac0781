/*
 * Registers the HTTP routes that work inside one session: its attachments, messages to the queen,
 * transcript events, forking, the credential form and report bundles. Each handler takes the
 * session id from the path and passes it through liveSession before doing its work, then acts
 * through the shared runtime object. Files land under the session's data/attachments folder, while
 * messages go either to rt.queen.send or straight into the event log with rt.sessions.emit. Checks
 * end in fail, and the code after them relies on it not returning.
 */
import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import type { Runtime } from '../context';
import { fail, jsonBody, nowSec, safeName, seg, str } from '../http';
import { newId } from '../sessions';
import { contentTypeOf, readUpload, sendFile } from './files';
import { liveSession, startSession } from './sessions';

const ATTACH_PREFIX = 'velm-attachment://';

export function chatRoutes(app: Hono, rt: Runtime): void {
  // Gives path segments rather than a joined string, so callers can spread them into the rt.home
  // methods or append a file name.
  const attachDir = (sid: string) => [...rt.sessions.dir(sid), 'data', 'attachments'];

  app.post('/sessions/:sid/upload-attachment', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const file = await readUpload(c, 'file');
    let name = file.name;
    // Looks for a free name so an upload does not replace an earlier file. Each try starts again
    // from file.name, so suffixes do not pile up: photo.png, photo-1.png, photo-2.png. Without an
    // extension the pattern matches the empty end, giving notes-1, and a.tar.gz becomes
    // a.tar-1.gz.
    for (let i = 1; rt.home.exists(...attachDir(sid), name); i++) name = file.name.replace(/(\.[^.]*)?$/, (ext) => `-${i}${ext}`);
    rt.home.writeText([...attachDir(sid), name], file.bytes);
    // The cap counts string characters after decoding, not bytes. Undefined means the type is not
    // text and drops the field from the answer, while an empty text file still reports an empty
    // extracted_text.
    const text = /^(text\/|application\/json)/.test(file.type) ? file.bytes.toString('utf8').slice(0, 20_000) : undefined;
    return c.json({ path: `data/attachments/${name}`, original_name: file.name, ...(text !== undefined ? { extracted_text: text } : {}) });
  });
  app.get('/sessions/:sid/attachment/:name/info', (c) => {
    const sid = seg(c, 'sid');
    const name = seg(c, 'name');
    liveSession(rt, sid);
    // The ?? reacts to a missing result alone, so an empty file is answered with size 0 and not as
    // a 404.
    const bytes = rt.home.readBytes([...attachDir(sid), name]) ?? fail(404, `attachment not found: ${name}`);
    return c.json({ path: rt.home.path(...attachDir(sid), name), directory: rt.home.path(...attachDir(sid)), name, size: bytes.length, modified: rt.home.mtimeSec(...attachDir(sid), name), content_type: contentTypeOf(name) });
  });
  app.get('/sessions/:sid/attachment/:name', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return sendFile(c, rt, [...attachDir(sid), seg(c, 'name')]);
  });
  app.put('/sessions/:sid/attachment/:name', async (c) => {
    const sid = seg(c, 'sid');
    const name = seg(c, 'name');
    liveSession(rt, sid);
    const body = await jsonBody(c);
    // The type is tested rather than truthiness, so an empty string is accepted and clears the
    // file.
    if (typeof body.content !== 'string') fail(400, 'content must be text');
    // Editing does not create attachments; a new file has to come through the upload route, which
    // picks a free name.
    if (!rt.home.exists(...attachDir(sid), name)) fail(404, `attachment not found: ${name}`);
    rt.home.writeText([...attachDir(sid), name], body.content as string);
    return c.json({ ok: true });
  });

  // A picture sent inline is kept with the session's attachments, as the runtime does.
  const storeInlineImage = (sid: string, dataUrl: string): string => {
    // Group 1 is the image subtype and group 2 the payload; the s flag lets the payload span line
    // breaks. Extra parameters such as ";charset=utf-8" before ";base64" do not match and get a
    // 400.
    const m = /^data:image\/([a-z0-9.+-]+);base64,(.*)$/is.exec(dataUrl);
    if (!m) fail(400, 'an inline image must be a base64 data URL');
    // image/jpeg gives jpg and image/svg+xml gives svg; other subtypes lose their punctuation, so
    // x-icon becomes xicon.
    const ext = ({ jpeg: 'jpg', 'svg+xml': 'svg' } as Record<string, string>)[m![1].toLowerCase()] ?? m![1].toLowerCase().replace(/[^a-z0-9]/g, '');
    const name = `inline-${newId('img').replace(/[^A-Za-z0-9_-]/g, '')}.${ext}`;
    rt.home.writeText([...attachDir(sid), name], Buffer.from(m![2], 'base64'));
    return `data/attachments/${name}`;
  };

  app.post('/sessions/:sid/chat', async (c) => {
    const sid = seg(c, 'sid');
    const s = liveSession(rt, sid);
    // Chat is the one route here that also requires the live flag; the others accept a session
    // that is stopped as long as liveSession returns it.
    if (!s.live) fail(404, `session is not running: ${sid}`);
    const body = await jsonBody(c);
    if (typeof body.message !== 'string') fail(400, 'message must be text');
    const images: string[] = [];
    if (body.images !== undefined) {
      if (!Array.isArray(body.images)) fail(400, 'images must be a list');
      // An entry whose URL has neither prefix adds nothing and raises no error. Inline pictures
      // are written to disk at this point, before the message is sent.
      for (const im of body.images as Array<{ image_url?: { url?: unknown } }>) {
        const url = str(im?.image_url?.url);
        if (url.startsWith(ATTACH_PREFIX)) images.push(url.slice(ATTACH_PREFIX.length));
        else if (url.startsWith('data:image/')) images.push(storeInlineImage(sid, url));
      }
    }
    const display = typeof body.display_message === 'string' ? body.display_message : undefined;
    // Must be read before send, so that it tells whether the queen was already busy when this
    // message arrived.
    const queued = rt.queen.busy(sid);
    const correlation = rt.queen.send(sid, body.message as string, { display, images });
    return c.json({ ok: true, correlation_id: correlation, queued });
  });

  // Context for the queen that shows no bubble.
  app.post('/sessions/:sid/queen-context', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const body = await jsonBody(c);
    if (typeof body.message !== 'string') fail(400, 'message must be text');
    // The event is emitted directly instead of through rt.queen.send. The <velm-internal> prefix
    // is what sets it apart from record-message, which emits the same event type with the bare
    // text.
    rt.sessions.emit(sid, { type: 'client_input_received', stream_id: 'queen', node_id: 'queen', execution_id: null, correlation_id: newId('ctx'), data: { content: `<velm-internal>${body.message}`, image_paths: [] } });
    return c.json({ ok: true });
  });
  // A message written into the transcript without waking the queen.
  app.post('/sessions/:sid/record-message', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const body = await jsonBody(c);
    if (typeof body.message !== 'string') fail(400, 'message must be text');
    rt.sessions.emit(sid, { type: 'client_input_received', stream_id: 'queen', node_id: 'queen', execution_id: null, correlation_id: newId('rec'), data: { content: body.message, image_paths: [] } });
    return c.json({ ok: true });
  });

  app.post('/sessions/:sid/cancel-queen', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json({ cancelled: rt.queen.cancel(sid) });
  });
  app.post('/sessions/:sid/presence', (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    return c.json({ ok: true, at: nowSec() });
  });
  app.post('/sessions/:sid/mark-colony-spawned', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const colony = safeName((await jsonBody(c)).colony_id, 'colony_id');
    rt.sessions.update(sid, { colony_spawned: true, spawned_colony_id: colony });
    return c.json({ ok: true });
  });
  app.post('/sessions/:sid/compact-and-fork', (c) => {
    const sid = seg(c, 'sid');
    const s = liveSession(rt, sid);
    // Counts input events in the parent, including those emitted by queen-context and
    // record-message, since they share the type.
    const inherited = rt.sessions.events(sid).filter((e) => e.type === 'client_input_received').length;
    const child = startSession(rt, { queen_id: s.queen_id, colony_id: s.colony_id, agent_path: s.agent_path, queen_phase: s.queen_phase, forked_from: sid }, '');
    // The new session's history starts with the conversation it inherits, folded by the marker.
    for (const { seq: _seq, ...e } of rt.sessions.events(sid)) rt.sessions.emit(child.session_id, e);
    // Emitted after the copy loop, so the marker sits behind the inherited events. Those are
    // copied without the parent's seq.
    rt.sessions.emit(child.session_id, { type: 'colony_fork_marker', stream_id: 'queen', node_id: 'queen', execution_id: null, data: { parent_session_id: sid, fork_time: new Date().toISOString(), summary_preview: 'Earlier conversation, compacted.', inherited_message_count: inherited } });
    // This one goes to the parent's log, and after the copying, so the child does not inherit the
    // notice of its own fork.
    rt.sessions.emit(sid, { type: 'session_forked', stream_id: 'queen', node_id: 'queen', execution_id: null, data: { new_session_id: child.session_id } });
    return c.json({ new_session_id: child.session_id });
  });

  app.post('/sessions/:sid/credential-form', async (c) => {
    const sid = seg(c, 'sid');
    liveSession(rt, sid);
    const body = await jsonBody(c);
    const status = str(body.status);
    if (status !== 'saved' && status !== 'cancelled') fail(400, 'status must be "saved" or "cancelled"');
    if (!str(body.correlation_id)) fail(400, 'correlation_id is required');
    if (status === 'saved') {
      const id = safeName(body.credential_id, 'credential_id');
      const keys = body.keys;
      if (!keys || typeof keys !== 'object') fail(400, 'keys are required when saved');
      // Values are turned into strings, so a number 42 is stored as "42". An account that comes
      // out empty falls back to "default".
      rt.creds.put({ credential_id: id, account: str(body.account, 'default') || 'default', keys: Object.fromEntries(Object.entries(keys as object).map(([k, v]) => [k, String(v)])), source: 'local' });
    }
    // Sent after the credential is stored, so the queen finds it when she continues. Both texts
    // carry the status alone, not the keys.
    rt.queen.send(sid, `continue now that the form is ${status}`, { display: `<velm-internal>form ${status}` });
    return c.json({ ok: true });
  });

  app.post('/sessions/:sid/report-bundle', async (c) => {
    const sid = seg(c, 'sid');
    const s = liveSession(rt, sid);
    const body = await jsonBody(c);
    const severity = str(body.severity);
    if (!['low', 'medium', 'high', 'critical'].includes(severity)) fail(400, 'severity must be low, medium, high or critical');
    const filename = `report-${sid}-${Date.now()}.json`;
    const bundle = JSON.stringify({ description: str(body.description), severity, session: s, events: rt.sessions.events(sid), created_at: nowSec() }, null, 2);
    rt.home.writeText(['reports', filename], bundle);
    // Size and hash are taken from the UTF-8 bytes, because string length would differ for
    // non-ASCII text: "é" has length 1 but takes two bytes.
    const bytes = Buffer.from(bundle);
    return c.json({ bundle_path: rt.home.path('reports', filename), filename, sha256: createHash('sha256').update(bytes).digest('hex'), size: bytes.length, content_type: 'application/json' });
  });
}
