// The typed store hooks every screen uses.
export { useAppDispatch, useAppSelector } from '../core';
