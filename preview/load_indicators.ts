import { refreshIndicatorMaxMs } from '../src/page_channels/pull_refresh/pull_refresh_protocol';
import { config } from '../src/settings/config';
import type { AppWindow } from './phone';

/**
 * The world of the indicators' own script: the site's scripts share the page's elements with it
 * but none of its variables.
 */
const indicatorWorld = 'korvale-load';

/** What a test can read of the indicators in the window's document. */
export type IndicatorState = {
  /** The bar's width as a fraction of the window's, or null while no bar shows. */
  readonly progress: number | null;
  readonly refreshing: boolean;
};

// Runs in the indicators' world of each document: one element of the document's root, fixed at
// the top above the site's content and out of the way of its touches, with a closed shadow root
// that the site's selectors and styles do not enter. The bar is the app's thin load bar; the
// circle stands for Android's refresh indicator.
const indicatorScript = (color: string) => `(function(){
var g=globalThis;if(g.__korvaleLoad)return;
var host=null,root=null,bar=null,spin=null,state={progress:null,refreshing:false};
var look={position:'fixed',top:'0',left:'0',width:'100%',height:'0',margin:'0',padding:'0',border:'0',background:'transparent','z-index':'2147483646',display:'block',overflow:'visible','pointer-events':'none',opacity:'1',visibility:'visible',transform:'none'};
function make(){host=document.createElement('korvale-load');for(var p in look)host.style.setProperty(p,look[p],'important');
root=host.attachShadow({mode:'closed'});
root.innerHTML='<style>#bar{position:absolute;top:0;left:0;height:3px;background:${color}}#spin{position:absolute;top:16px;left:50%;width:40px;height:40px;margin-left:-20px;border-radius:50%;background:#fff;box-shadow:0 1px 4px rgba(0,0,0,.3)}#spin::after{content:"";position:absolute;inset:9px;border:3px solid ${color};border-right-color:transparent;border-radius:50%;animation:turn 1s linear infinite}@keyframes turn{to{transform:rotate(360deg)}}</style><div id="bar"></div><div id="spin"></div>';
bar=root.getElementById('bar');spin=root.getElementById('spin');}
function render(){var html=document.documentElement;if(!html)return;if(!host)make();
if(host.parentNode!==html)html.appendChild(host);
bar.style.display=state.progress===null?'none':'block';bar.style.width=state.progress===null?'0':(state.progress*100)+'%';
spin.style.display=state.refreshing?'block':'none';}
new MutationObserver(render).observe(document,{childList:true});
g.__korvaleLoad={set:function(progress,refreshing){state={progress:progress,refreshing:refreshing};render();},
inspect:function(){return{progress:bar&&bar.style.display!=='none'?state.progress:null,refreshing:!!spin&&spin.style.display!=='none'};}};
})();`;

export type LoadIndicators = {
  /**
   * For the web view's session with pull to refresh: a pull arrived; shows the refresh indicator
   * and answers true, or false while a pull's reload still runs.
   */
  readonly onPull: (() => boolean) | null;
  /** What the window's document shows now. */
  inspect(): Promise<IndicatorState>;
};

export type LoadIndicatorOptions = {
  readonly progressBar: boolean;
  readonly pullToRefresh: boolean;
  /** Whether the window shows the site's web view, whose loads the bar follows. */
  readonly showsSite: () => boolean;
};

/**
 * The preview's page-load bar and refresh indicator over the window's document. Chromium reports
 * no load progress as the phone's web view does, so the bar stands at its steps: a tenth when the
 * main frame starts loading, most of the way at its DOMContentLoaded, gone once it stops loading,
 * well or not. With pull to refresh the mouse acts as a finger, so that a drag can pull.
 */
export async function attachLoadIndicators(
  win: AppWindow,
  options: LoadIndicatorOptions,
): Promise<LoadIndicators | null> {
  if (!options.progressBar && !options.pullToRefresh) return null;
  const { session } = win;
  let progress: number | null = null;
  let refreshing = false;
  let refreshTimer: ReturnType<typeof setTimeout> | undefined;
  const script = indicatorScript(config().themeColor);

  const evaluate = async (expression: string): Promise<unknown> => {
    try {
      const { executionContextId } = await session.send('Page.createIsolatedWorld', {
        frameId: win.targetId,
        worldName: indicatorWorld,
      });
      const { result } = await session.send('Runtime.evaluate', {
        expression: script + expression,
        contextId: executionContextId,
        returnByValue: true,
      });
      return result.value;
    } catch {
      // The document is going; the next one is drawn when it commits.
      return undefined;
    }
  };
  const draw = () =>
    void evaluate(`globalThis.__korvaleLoad.set(${JSON.stringify(progress)},${refreshing})`);
  const stopRefreshing = () => {
    clearTimeout(refreshTimer);
    refreshing = false;
  };

  await session.send('Page.addScriptToEvaluateOnNewDocument', {
    source: script,
    worldName: indicatorWorld,
    runImmediately: true,
  });
  const isMain = (frameId: string) => frameId === win.targetId;
  session.on('Page.frameStartedLoading', ({ frameId }) => {
    if (!isMain(frameId) || !options.progressBar || !options.showsSite()) return;
    progress = 0.1;
    draw();
  });
  session.on('Page.domContentEventFired', () => {
    if (progress === null) return;
    progress = 0.7;
    draw();
  });
  session.on('Page.frameStoppedLoading', ({ frameId }) => {
    if (!isMain(frameId)) return;
    progress = null;
    stopRefreshing();
    draw();
  });
  // A new document has none of the indicators until they are drawn into it.
  session.on('Page.frameNavigated', ({ frame }) => {
    if (frame.parentId === undefined) draw();
  });
  if (options.pullToRefresh) {
    await session.send('Emulation.setEmitTouchEventsForMouse', {
      enabled: true,
      configuration: 'mobile',
    });
  }

  return {
    onPull: options.pullToRefresh
      ? () => {
          if (refreshing) return false;
          refreshing = true;
          refreshTimer = setTimeout(() => {
            stopRefreshing();
            draw();
          }, refreshIndicatorMaxMs);
          draw();
          return true;
        }
      : null,
    async inspect() {
      const value = await evaluate('globalThis.__korvaleLoad.inspect()');
      return (value as IndicatorState | undefined) ?? { progress: null, refreshing: false };
    },
  };
}
