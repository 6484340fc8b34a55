// The whole published player: the core with every part joined, one script that plays any course in any format.
import './playerCore';
import { joinWholePlayer } from './wholePlayer';

joinWholePlayer();
