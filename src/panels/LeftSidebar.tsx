/** The left column of the window. */
export { LeftSidebar } from './left/LeftSidebar';
