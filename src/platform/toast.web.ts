import { SHORT_NOTICE_MS, type ShowToast } from './toast.types';

const STACK_ID = 'kovra-toasts';

// A notice is a plain DOM element above the app, so it needs no provider and
// never blocks what is underneath (pointer events reach only the notice itself).
function stack(): HTMLElement {
  let element = document.getElementById(STACK_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = STACK_ID;
    Object.assign(element.style, {
      position: 'fixed',
      left: '0',
      right: '0',
      bottom: '48px',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'center',
      gap: '8px',
      pointerEvents: 'none',
      zIndex: '10000',
    });
    document.body.appendChild(element);
  }
  return element;
}

export const showToast: ShowToast = (message) => {
  if (typeof document === 'undefined') return;
  const notice = document.createElement('div');
  notice.setAttribute('role', 'status');
  notice.textContent = message;
  Object.assign(notice.style, {
    maxWidth: '85vw',
    padding: '10px 16px',
    borderRadius: '6px',
    background: 'rgba(0,0,0,0.85)',
    color: '#ffffff',
    fontFamily: 'sans-serif',
    fontSize: '14px',
    boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
    pointerEvents: 'auto',
    cursor: 'pointer',
  });
  const hide = () => notice.remove();
  notice.addEventListener('click', hide);
  stack().appendChild(notice);
  setTimeout(hide, SHORT_NOTICE_MS);
};
