/*
 * Serves the agreement information and the agreement page, and lets a test change the former. The
 * information call and the control route share one state object, which a reset replaces with fresh
 * defaults. The page is built from a fixed table and does not depend on that state.
 */
import { envelope, type Sim } from '../sim';

/** What GET /edu-teach-user/agreement/info serves; the consent text keeps the service's literal "\n" pairs. */
export interface ProtocolState {
  version: string | null;
  agreeDesc: string | null;
  iosVersion: string | null;
  androidVersion: string | null;
  androidUrl: string | null;
}

export const defaultAgreeDesc =
  '欢迎使用Velmora！\\n我们依据最新的法律法规，制定了《用户协议》、《隐私政策》和《儿童隐私政策》。' +
  '\\n请您在使用前仔细阅读并充分理解，我们会严格保护您和孩子的个人信息。';

/**
 * Builds a new object each time, so edits made through the control route end with the next reset.
 */
function seed(): ProtocolState {
  return {
    version: '1.0.0',
    agreeDesc: defaultAgreeDesc,
    iosVersion: '1.0.0',
    androidVersion: '1.0.0',
    androidUrl: 'https://download.velmora.invalid/velmora-student.apk',
  };
}

const pages: { fragment: string; title: string; body: string }[] = [
  { fragment: 'terms', title: '用户使用许可协议', body: '本协议是您与Velmora之间关于使用本应用的约定。' },
  { fragment: 'privacy', title: '隐私政策', body: '我们只收集为您提供课堂服务所必需的信息。' },
  { fragment: 'childrenPrivacy', title: '儿童隐私政策', body: '我们特别重视对儿童个人信息的保护。' },
];

/** The agreement pages: one document whose fragment ("#/terms", ...) picks the agreement shown. */
function protocolPage(): string {
  const table = JSON.stringify(Object.fromEntries(pages.map((p) => [p.fragment, { title: p.title, body: p.body }])));
  // The page's script drops the leading "#/" from the hash, so "#/privacy" looks up "privacy"; an
  // empty or unknown fragment shows the terms. The doubled backslash in its pattern is needed
  // because the template literal consumes one.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>Velmora 协议</title>
<style>body{font-family:sans-serif;margin:24px;color:#333}h1{font-size:22px;color:#5f56c1}</style></head>
<body><h1 id="title"></h1><p id="body"></p>
<script>
var pages = ${table};
function show() {
  var key = (location.hash || '#/terms').replace(/^#\\//, '');
  var page = pages[key] || pages.terms;
  document.getElementById('title').textContent = page.title;
  document.getElementById('body').textContent = page.body;
  document.title = page.title;
}
window.addEventListener('hashchange', show);
show();
</script></body></html>`;
}

export function registerProtocol(sim: Sim): void {
  sim.onReset(() => {
    sim.state.protocol = seed();
  });
  // Looked up on each call, since a reference kept from before a reset would point to the old
  // object.
  const state = () => sim.state.protocol as ProtocolState;

  sim.route('GET', '/v1/edu-teach-user/agreement/info', () => {
    const s = state();
    const data: Record<string, string> = {};
    // A null field is left out altogether rather than sent as null.
    for (const [k, v] of Object.entries(s)) if (v !== null) data[k] = v;
    return envelope(data);
  });

  sim.route('GET', '/protocol/*', () => ({
    text: protocolPage(),
    headers: { 'content-type': 'text/html; charset=utf-8' },
  }));

  // Body: any fields of ProtocolState; null removes the field from the reply.
  sim.control('protocol', (req) => {
    const body = (req.body ?? {}) as Partial<ProtocolState>;
    const s = state();
    // Goes through the state's own keys, so unknown body fields are ignored and absent ones keep
    // their value. A value that is not a string is stored as null.
    for (const key of Object.keys(s) as (keyof ProtocolState)[]) {
      if (key in body) {
        const v = body[key];
        s[key] = typeof v === 'string' ? v : null;
      }
    }
    return { json: s };
  });
}
