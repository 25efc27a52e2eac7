import {
  CHANNEL_KEY,
  CHANNEL_VERSION,
  CHUNK_BYTES,
  MAX_ACCEPT_TYPES,
  MAX_FILES,
  MAX_TEXT_LENGTH,
  answerEventName,
} from './protocol';

/**
 * The page side of the file chooser bridge, as the text the web view injects before a page's
 * content loads. Built from `secret`, the name of the answer event only this text and the app know.
 * The text ships as it is written here, so it is kept compact; what each part does:
 *
 * - Frames: it runs in the top frame only and reaches same-origin child frames as they load; a
 *   cross-origin frame is out of its reach (and of the app's injected answers) and keeps the web
 *   view's own chooser. A second copy in the same document finds the first through a probe event
 *   and stands down.
 * - Globals: everything lives in the closure, nothing is added to `window`, and the DOM functions
 *   it relies on are taken before the page's own scripts run.
 * - Opening: every click on a file input (the page's own, a label's, `click()`, also on a detached
 *   input) reaches `onClick` first; the chooser opens after the event has run, unless the page
 *   cancelled it or no user gesture is active. `showPicker()` opens it at once. `open` posts one
 *   request; while one is open, another input gets "cancel" at once.
 * - Answers (`onAnswer`): only the exact shapes of the protocol for the open request are taken.
 *   A `begin` announces the files; each file gets one buffer of its size, and every chunk is
 *   acked and decoded straight into its place (`Uint8Array.prototype.setFromBase64` where the
 *   engine has it, `atob` otherwise), so the page holds about one copy of the file. A chunk out
 *   of order or of the wrong length, a `none`, or an `end` before every byte has arrived gives
 *   "cancel": never a partial file. On `end` each buffer becomes one `File`, set through
 *   `DataTransfer` into `input.files`, then "input" and "change" fire as a real chooser fires them.
 */
export function buildPageScript(secret: string): string {
  const key = JSON.stringify(CHANNEL_KEY);
  return `(function(){'use strict';
var W=window;if(W!==W.top)return;
var ET=W.EventTarget.prototype,on=ET.addEventListener,off=ET.removeEventListener,fire=ET.dispatchEvent,U8=W.Uint8Array,sub=U8.prototype.subarray,setB64=U8.prototype.setFromBase64,atob=W.atob,json=W.JSON.stringify,keys=W.Object.keys,isArr=W.Array.isArray,later=W.setTimeout,Ev=W.Event,F=W.File,DT=W.DataTransfer,
setFiles=W.Object.getOwnPropertyDescriptor(W.HTMLInputElement.prototype,'files').set,act=W.navigator.userActivation,rn=W.ReactNativeWebView,rnPost=rn&&rn.postMessage,NAME=${JSON.stringify(answerEventName(secret))};
var probe={present:false};fire.call(W,new W.CustomEvent(NAME,{detail:probe}));if(probe.present)return;
var tag=W.Math.random().toString(36).slice(2,10),n=0,cur=null,seen=new W.WeakSet(),wins=[];
function poster(){var t=rn||W.ReactNativeWebView,p=rnPost||t&&t.postMessage;return typeof p==='function'?function(s){p.call(t,s)}:null}
function msg(type,id,k,v){var m={};m[${key}]=${CHANNEL_VERSION};m.type=type;m.id=id;m[k]=v;var p=poster();if(p)p(json(m));return!!p}
function exact(v,k){return json(keys(v).sort())===json(k)}
function isFile(e){return!!e&&e.localName==='input'&&e.type==='file'}
function ev(e,type,composed){fire.call(e,new Ev(type,{bubbles:true,composed:!!composed}))}
function cancelSoon(e){later(()=>ev(e,'cancel'),0)}
function gesture(){return!act||act.isActive}
function params(e){var t=[],a=(e.getAttribute('accept')||'').split(',');for(var i=0;i<a.length&&t.length<${MAX_ACCEPT_TYPES};i++){var s=a[i].trim();if(s&&s.length<=${MAX_TEXT_LENGTH})t.push(s)}
return{isCaptureEnabled:e.hasAttribute('capture'),acceptTypes:t,filenameHint:null,mode:e.multiple?'openMultiple':'open'}}
function open(e){if(e.disabled)return;if(cur)return cancelSoon(e);var id=tag+'-'+(++n);cur={id:id,input:e,files:null,bufs:[],f:0,k:0,seq:0};if(!msg('request',id,'params',params(e))){cur=null;cancelSoon(e)}}
function onClick(event){var e=event.target;if(!isFile(e)||seen.has(event)||!poster())return;seen.add(event);
var stopped=false,pd=event.preventDefault,g=gesture();event.preventDefault();event.preventDefault=function(){stopped=true;return pd.call(this)};later(()=>{if(!stopped&&g)open(e)},0)}
function instrument(w){if(wins.indexOf(w)>=0)return;wins.push(w);on.call(w,'click',onClick,true);var p=w.HTMLInputElement.prototype,click=p.click,show=p.showPicker;
p.click=function(){if(!isFile(this)||this.isConnected)return click.call(this);on.call(this,'click',onClick,true);try{return click.call(this)}finally{off.call(this,'click',onClick,true)}};
if(typeof show==='function')p.showPicker=function(){if(!isFile(this)||!poster())return show.call(this);
if(this.disabled)throw new w.DOMException('disabled','InvalidStateError');if(!gesture())throw new w.DOMException('no user gesture','NotAllowedError');open(this)};
on.call(w,'load',function(event){var f=event.target;if(f&&f.localName==='iframe')try{if(f.contentWindow.document)instrument(f.contentWindow)}catch(x){}},true)}
function text(v){return typeof v==='string'&&v.length<=${MAX_TEXT_LENGTH}}
function begin(fs){if(!isArr(fs)||fs.length<1||fs.length>${MAX_FILES})return null;for(var i=0;i<fs.length;i++){var f=fs[i];
if(!f||typeof f!=='object'||!exact(f,['chunks','name','size','type'])||!f.name||!text(f.name)||!text(f.type)||!W.Number.isSafeInteger(f.size)||f.size<0||f.chunks!==Math.ceil(f.size/${CHUNK_BYTES}))return null}
return fs}
function skip(p){while(p.f<p.files.length&&p.k===p.files[p.f].chunks){p.f++;p.k=0}}
function chunk(p,m){skip(p);var f=p.files[p.f],d=m.data;if(!f||m.file!==p.f||m.seq!==p.seq||typeof d!=='string'||!exact(m,['data','file','id','seq','type']))return false;
var at=p.k*${CHUNK_BYTES},len=Math.min(${CHUNK_BYTES},f.size-at),buf=p.bufs[p.f]||(p.bufs[p.f]=new U8(f.size)),part=sub.call(buf,at,at+len);
if(setB64){var r=setB64.call(part,d);if(r.read!==d.length||r.written!==len)return false}else{var s=atob(d);if(s.length!==len)return false;for(var i=0;i<len;i++)part[i]=s.charCodeAt(i)}
msg('ack',p.id,'seq',p.seq++);p.k++;return true}
function end(p){skip(p);if(p.f<p.files.length)return null;var out=[];for(var i=0;i<p.files.length;i++){var f=p.files[i];out.push(new F(p.bufs[i]?[p.bufs[i]]:[],f.name,{type:f.type}))}return out}
function finish(files){var e=cur.input;cur=null;if(!files)return ev(e,'cancel');var t=new DT();for(var i=0;i<(e.multiple?files.length:1);i++)t.items.add(files[i]);
setFiles.call(e,t.files);ev(e,'input',true);ev(e,'change')}
function onAnswer(event){var m=event.detail,p=cur;if(m===probe)return;if(m&&m.present===false&&exact(m,['present'])){m.present=true;return}
if(!p||!m||typeof m!=='object'||m.id!==p.id)return;var t=m.type;
if(t==='none'){if(exact(m,['id','type']))finish(null)}
else if(t==='begin'){if(!p.files&&exact(m,['files','id','type']))p.files=begin(m.files)}
else if(p.files&&t==='chunk'){var ok=false;try{ok=chunk(p,m)}catch(x){}if(!ok)finish(null)}
else if(p.files&&t==='end'&&exact(m,['id','type']))finish(end(p))}
on.call(W,NAME,onAnswer);instrument(W)})();
true;`;
}
