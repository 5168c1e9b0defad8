// Bundled font faces (no download at run time): see fonts.css for the weights and subsets.
import './fonts.css';
