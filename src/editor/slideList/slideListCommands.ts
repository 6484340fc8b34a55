// The command-table entries of the slide list: its rows' clicks and renames, its view mode and the go-to-slide box.
import { closeGoToSlide, openGoToSlide } from './goToSlide';
import { setSlideList } from './slideList';
import { slideClick, startRenameScene, startRenameSlide } from './slideListInput';

export const slideListCommands = { slideClick, startRenameSlide, startRenameScene, setSlideList, openGoToSlide, closeGoToSlide };
