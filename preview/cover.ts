import type { CDPSession } from 'playwright-core';

import { coverMarkupOf, type AppScreen } from './app_screen';

/**
 * The world that the host's own scripts run in: the site's scripts share the page's elements with
 * it but none of its variables, so they cannot call the host or reach the cover's shadow root.
 */
const hostWorld = 'korvale-app';
const hostBinding = '__korvaleAppHost';

/** The name of a screen the cover can show. */
export type CoverKind = 'splash' | 'offline';

/** What a test or a benchmark can read of an element of the cover. */
export type CoverElement = {
  readonly text: string;
  readonly background: string;
  /** Where it is in the window, in CSS pixels. */
  readonly box: {
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  };
};

// Runs in the host's world of each document. The cover is an element of the document's root, in
// the top layer above anything the site draws, with a closed shadow root that the site's
// selectors and styles do not enter; it is put back when the site's document replaces its root's
// children, and appended as soon as the parser makes the root.
const coverScript = `(function(){
var g=globalThis;if(g.__korvaleCover)return;
var host=null,root=null,kind=null,watched=null;
var look={position:'fixed',inset:'0',width:'100%',height:'100%','max-width':'none','max-height':'none',margin:'0',padding:'0',border:'0',background:'transparent','z-index':'2147483647',display:'block',overflow:'hidden',opacity:'1',visibility:'visible',transform:'none'};
function place(){var html=document.documentElement;if(!html||!host||kind===null)return;
if(watched!==html){watched=html;rootWatch.observe(html,{childList:true});}
if(host.parentNode!==html)html.appendChild(host);
try{if(!host.matches(':popover-open'))host.showPopover();}catch(e){}}
var rootWatch=new MutationObserver(place);
new MutationObserver(place).observe(document,{childList:true});
function make(){host=document.createElement('korvale-cover');
for(var p in look)host.style.setProperty(p,look[p],'important');
host.setAttribute('popover','manual');root=host.attachShadow({mode:'closed'});
root.addEventListener('click',function(e){var t=e.target&&e.target.closest?e.target.closest('[data-action]'):null;
if(t)g.${hostBinding}(t.getAttribute('data-action'));});}
g.__korvaleCover={
show:function(k,markup){if(window!==window.top)return;if(!host)make();if(kind!==k){root.innerHTML=markup;kind=k;}place();},
hide:function(){kind=null;if(host){try{host.hidePopover();}catch(e){}host.remove();}},
inspect:function(selector){if(kind===null||!root)return null;var el=root.querySelector(selector);if(!el)return null;
var r=el.getBoundingClientRect();return{text:el.textContent||'',background:getComputedStyle(el).backgroundColor,box:{x:r.x,y:r.y,width:r.width,height:r.height}};},
kind:function(){return kind;}};
})();`;

// On a phone no page gets an Escape key; here it stands for the system back button.
const backKeyScript = `(function(){var g=globalThis;if(g.__korvaleBackKey)return;g.__korvaleBackKey=true;
addEventListener('keydown',function(e){if(e.key==='Escape'&&!e.repeat){e.preventDefault();e.stopImmediatePropagation();g.${hostBinding}('back');}},true);})();`;

export type Cover = {
  /** Shows `screen` over the page, in this document and every later one; null takes it away. */
  show(kind: CoverKind, screen: AppScreen): Promise<void>;
  hide(): Promise<void>;
  /** What the cover shows now, as the host asked for it. */
  kind(): CoverKind | null;
  /** Puts the cover as asked into a document that the host's scripts did not reach when it began. */
  refresh(): Promise<void>;
  inspect(selector: string): Promise<CoverElement | null>;
};

export type CoverOptions = {
  /** The window's own session, and its main frame. */
  readonly session: CDPSession;
  readonly frameId: string;
  /** Escape stands for the back button. */
  readonly backKey: boolean;
  /** An action of the cover's markup (`data-action`), or "back" for the back key. */
  readonly onAction: (action: string) => void;
};

const call = (kind: CoverKind | null, screen: AppScreen | null): string =>
  kind === null || screen === null
    ? 'globalThis.__korvaleCover.hide()'
    : `globalThis.__korvaleCover.show(${JSON.stringify(kind)},${JSON.stringify(coverMarkupOf(screen))})`;

/** The window's cover, over whatever document the window shows. */
export async function attachCover(options: CoverOptions): Promise<Cover> {
  const { session, frameId } = options;
  session.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name === hostBinding) options.onAction(payload);
  });
  await session.send('Runtime.enable');
  await session.send('Runtime.addBinding', { name: hostBinding, executionContextName: hostWorld });
  // The host's world is made in a document only when it needs it: for the back key in each one,
  // else for the cover as it shows (every call below brings the cover's script with it).
  if (options.backKey) {
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: backKeyScript,
      worldName: hostWorld,
      runImmediately: true,
    });
  }

  let shown: { kind: CoverKind; screen: AppScreen } | null = null;
  let scriptId: string | null = null;

  const evaluate = async (expression: string): Promise<unknown> => {
    try {
      const { executionContextId } = await session.send('Page.createIsolatedWorld', {
        frameId,
        worldName: hostWorld,
      });
      const { result } = await session.send('Runtime.evaluate', {
        expression: coverScript + expression,
        contextId: executionContextId,
        returnByValue: true,
      });
      return result.value;
    } catch {
      // The document is going; the next one gets the cover from its script.
      return undefined;
    }
  };
  const refresh = async (): Promise<void> => {
    await evaluate(call(shown?.kind ?? null, shown?.screen ?? null));
  };
  const replaceScript = async (): Promise<void> => {
    if (scriptId !== null) {
      const identifier = scriptId;
      scriptId = null;
      await session.send('Page.removeScriptToEvaluateOnNewDocument', { identifier });
    }
    if (shown !== null) {
      const { identifier } = await session.send('Page.addScriptToEvaluateOnNewDocument', {
        source: coverScript + call(shown.kind, shown.screen),
        worldName: hostWorld,
      });
      scriptId = identifier;
    }
  };

  return {
    async show(kind, screen) {
      shown = { kind, screen };
      await replaceScript();
      await refresh();
    },
    async hide() {
      shown = null;
      await replaceScript();
      await refresh();
    },
    kind: () => shown?.kind ?? null,
    refresh,
    async inspect(selector) {
      const found = await evaluate(
        `globalThis.__korvaleCover.inspect(${JSON.stringify(selector)})`,
      );
      return (found ?? null) as CoverElement | null;
    },
  };
}

/**
 * Keeps the cover showing what `wanted` says, one change at a time; each call applies the latest
 * wish. A refresh puts the cover into a document that began before the host's scripts reached it
 * (an engine's error page). The answer never rejects: failures go to `report`.
 */
export function keepCover(
  cover: Cover,
  wanted: () => CoverKind | null,
  screens: { readonly splash: AppScreen; readonly offline?: AppScreen },
  report: (error: unknown) => void,
): (options?: { refresh?: boolean }) => Promise<void> {
  let queue: Promise<void> = Promise.resolve();
  return ({ refresh = false } = {}) => {
    queue = queue
      .then(async () => {
        const kind = wanted();
        if (kind === cover.kind()) {
          if (refresh && kind !== null) await cover.refresh();
          return;
        }
        const screen = kind === null ? undefined : screens[kind];
        if (kind === null || screen === undefined) await cover.hide();
        else await cover.show(kind, screen);
      })
      .catch(report);
    return queue;
  };
}
